import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { ReportEditorProps } from '../app/shell/DetailPage';
import { onAppEvent } from '../core/events';
import type { SubmissionProgress } from '../maintenance/submission/submissionProgress';
import { useLocalDraftCopy } from '../maintenance/useLocalDraftCopy';
import {
  hydrate,
  payloadText,
  withCompanyName,
  type DraftPayload,
  type HydratedVersion,
} from './draftPayload';
import { copyReport, downloadReport } from './editorCommands';
import { derivedProgress } from './flows/derivedProgress';
import {
  generateMaintenancePdf,
  loadPdfs,
  submitMaintenanceReport,
  type BusyAction,
  type MaintenanceFlowState,
} from './flows/editorFlows';
import { mergedReport, reportVersionNo, type GeneratedPdf, type ReportDetail } from './reportTypes';
import type { ReportService } from './flows/reportService';

export interface ReportEditorState {
  /** The detail with the service's state laid over it. */
  report: ReportDetail;
  /** The detail as loaded. */
  reportDetails: ReportDetail;
  hydrated: boolean;
  payload: DraftPayload;
  companyName: string;
  busyAction: BusyAction | null;
  submittedVersionNo: number;
  pdfs: GeneratedPdf[];
  progress: SubmissionProgress | null;
  validationErrors: string[];
  update(key: string, value: string): void;
  onPayloadHydrated(payload: DraftPayload): void;
  onServerOverwrite(payload: DraftPayload, versionNo: number): void;
  onSubmit(payload: DraftPayload): Promise<void>;
  onGenerate(): Promise<void>;
  onDuplicate(): Promise<void>;
  onDownload(): Promise<void>;
}

/** The maintenance face's state: payload, flows, progress and PDFs of one opened report. */
export function useReportEditorState(
  props: ReportEditorProps,
  service: ReportService,
): ReportEditorState {
  const detail = props.report as unknown as ReportDetail;
  const reportId = detail.id;
  const report = useMemo(
    () => mergedReport(detail, props.serverState),
    [detail, props.serverState],
  );
  const latest = useRef({ props, report, service });
  latest.current = { props, report, service };

  const [payload, storePayload] = useLocalDraftCopy(reportId);
  // Read at the call: several updates may arrive before the next render.
  const payloadRef = useRef(payload);
  payloadRef.current = payload;
  const setPayload = useCallback(
    (next: DraftPayload) => {
      payloadRef.current = next;
      storePayload(next);
    },
    [storePayload],
  );

  const [hydrated, setHydrated] = useState(false);
  const [companyName, setCompanyName] = useState('');
  const [busyAction, setBusyAction] = useState<BusyAction | null>(null);
  // The flows ask before they start; state would answer from the last render.
  const busy = useRef(false);
  const [submittedVersionNo, setSubmittedVersionNo] = useState(() => reportVersionNo(report));
  const submittedRef = useRef(submittedVersionNo);
  const [pdfs, setPdfs] = useState<GeneratedPdf[]>([]);
  const [progress, setProgress] = useState<SubmissionProgress | null>(() =>
    derivedProgress(report),
  );
  const [validationErrors, setValidationErrors] = useState<string[]>([]);
  const lastSavedText = useRef('');
  const lastHydrated = useRef<HydratedVersion | null>(null);

  const setSubmitted = useCallback((versionNo: number) => {
    submittedRef.current = versionNo;
    setSubmittedVersionNo(versionNo);
  }, []);

  useEffect(() => {
    const hydration = hydrate(detail, payloadRef.current, lastHydrated.current);
    lastSavedText.current = hydration.lastSavedText;
    lastHydrated.current = hydration.hydrated;
    setPayload(hydration.payload);
    let current = true;
    latest.current.service.readCompanyName().then(
      (name) => {
        if (!current) return;
        setCompanyName(name);
        const named = withCompanyName(detail, payloadRef.current, name);
        if (payloadText(named) !== payloadText(payloadRef.current)) setPayload(named);
      },
      () => undefined,
    );
    setHydrated(true);
    return () => {
      current = false;
    };
  }, [detail, setPayload]);

  // The shell's watch may hand over equal state as a new object; only a real change refreshes.
  const reportText = useMemo(() => JSON.stringify(report), [report]);
  useEffect(() => {
    const shown = latest.current.report;
    setSubmitted(reportVersionNo(shown));
    setProgress(derivedProgress(shown));
    let current = true;
    void loadPdfs(latest.current.service, shown.id).then((items) => {
      if (current) setPdfs(items);
    });
    return () => {
      current = false;
    };
  }, [reportText, setSubmitted]);

  useEffect(
    () =>
      onAppEvent('kestrova:maintenance-submitted', (event) => {
        const about = (event as { reportId?: unknown } | undefined)?.reportId;
        if (about === reportId) setProgress(null);
      }),
    [reportId],
  );

  const flowState = useMemo<MaintenanceFlowState>(
    () => ({
      reportId,
      service,
      isBusy: () => busy.current,
      setBusy(action) {
        busy.current = action !== null;
        setBusyAction(action);
      },
      setValidationErrors,
      notify: (text) => latest.current.props.onSaved(text),
      setProgress,
      setSubmittedVersionNo: setSubmitted,
      setPdfs,
    }),
    [reportId, service, setSubmitted],
  );

  return {
    report,
    reportDetails: detail,
    hydrated,
    payload,
    companyName,
    busyAction,
    submittedVersionNo,
    pdfs,
    progress,
    validationErrors,
    update: useCallback(
      (key, value) => setPayload({ ...payloadRef.current, [key]: value }),
      [setPayload],
    ),
    onPayloadHydrated: useCallback(
      (next) => {
        if (payloadText(next) !== payloadText(payloadRef.current)) setPayload(next);
      },
      [setPayload],
    ),
    onServerOverwrite: useCallback(
      (next, versionNo) => {
        setPayload(next);
        lastSavedText.current = payloadText(next);
        setValidationErrors([]);
        setProgress(derivedProgress(latest.current.report));
        setSubmitted(versionNo);
      },
      [setPayload, setSubmitted],
    ),
    onSubmit: useCallback(
      (next) =>
        submitMaintenanceReport(flowState, next, {
          submittedVersionNo: submittedRef.current,
          reportVersionNo: reportVersionNo(latest.current.report),
        }),
      [flowState],
    ),
    onGenerate: useCallback(
      () => generateMaintenancePdf(flowState, submittedRef.current),
      [flowState],
    ),
    onDuplicate: useCallback(
      () => copyReport(service, reportId, latest.current.props.onCreated, flowState.notify),
      [service, reportId, flowState],
    ),
    onDownload: useCallback(
      () => downloadReport(service, reportId, flowState.notify),
      [service, reportId, flowState],
    ),
  };
}

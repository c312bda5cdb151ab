import { ApiRequestError } from '../../core/apiClient';
import type { SubmissionProgress } from '../../maintenance/submission/submissionProgress';
import type { MaintenanceSubmittedDetail } from '../../maintenance/workspaceEvents';
import type { WorkspaceRecord } from '../../maintenance/workspaceTypes';
import type { GeneratedPdf } from '../reportTypes';
import { REPORT_ID } from '../testReports';
import {
  generateMaintenancePdf,
  saveDraft,
  submitAndExport,
  submitMaintenanceReport,
  type BusyAction,
  type MaintenanceFlowState,
  type MaintenanceSubmitPorts,
} from './editorFlows';
import type { ExportJobAnswer, ReportService, ValidationAnswer } from './reportService';

const NOT_CHANGED = new ApiRequestError('报告没有变化', 409, 'REPORT_NOT_CHANGED');
const LOCKED = new ApiRequestError('报告已锁定', 409, 'REPORT_LOCKED');
const PDF: GeneratedPdf = {
  jobId: 'job-1',
  fileName: '滨江花园.pdf',
  versionNo: 3,
  generatedAt: '2026-12-24T08:00:00Z',
  downloadUrl: '/api/reports/x/download',
};
const NOW = new Date('2026-12-24T08:00:00.000Z');

interface Answers {
  saveDraft?: Error;
  validation?: ValidationAnswer | Error;
  submit?: { versionNo: number } | Error;
  jobs?: ExportJobAnswer[];
  pdfs?: GeneratedPdf[] | Error;
}

function fakeService(answers: Answers = {}) {
  const jobs = answers.jobs ?? [{ status: 'succeeded' }];
  const answer = <T>(value: T | Error | undefined, fallback: T) =>
    vi.fn(async () => {
      if (value instanceof Error) throw value;
      return value ?? fallback;
    });
  return {
    saveDraft: answer<void>(answers.saveDraft, undefined),
    validate: answer(answers.validation, { valid: true, errors: [] }),
    submit: answer(answers.submit, { versionNo: 3 }),
    startExport: vi.fn(async () => ({ jobId: 'job-1' })),
    readExportJob: vi.fn(async () => (jobs.length > 1 ? jobs.shift()! : jobs[0])),
    listPdfs: answer(answers.pdfs, [PDF]),
    openDownload: vi.fn(async () => {}),
    readCompanyName: vi.fn(async () => ''),
    copyReport: vi.fn(async () => 'copy-1'),
  } satisfies ReportService;
}

/** The editor's state as the flows leave it, with every notice and progress in order. */
function editorState(service: ReportService, busyAt: BusyAction | null = null) {
  let busy = busyAt;
  const seen = {
    notices: [] as string[],
    busy: [] as (BusyAction | null)[],
    progress: [] as (SubmissionProgress | null)[],
    validationErrors: null as string[] | null,
    submittedVersionNo: null as number | null,
    pdfs: null as GeneratedPdf[] | null,
  };
  const state: MaintenanceFlowState = {
    reportId: REPORT_ID,
    service,
    isBusy: () => busy !== null,
    setBusy: (action) => {
      busy = action;
      seen.busy.push(action);
    },
    setValidationErrors: (keys) => (seen.validationErrors = keys),
    notify: (text) => seen.notices.push(text),
    wait: async () => {},
    setProgress: (progress) => seen.progress.push(progress),
    setSubmittedVersionNo: (versionNo) => (seen.submittedVersionNo = versionNo),
    setPdfs: (pdfs) => (seen.pdfs = pdfs),
  };
  return { state, seen };
}

const failedProgress = (message: string) => ({ phase: 'failed', current: 0, total: 1, message });

describe('saveDraft', () => {
  function draftState(service: ReportService) {
    const seen = {
      saving: [] as boolean[],
      lastSaved: null as string | null,
      notices: [] as string[],
    };
    const state = {
      reportId: REPORT_ID,
      service,
      setSaving: (saving: boolean) => seen.saving.push(saving),
      setLastSavedText: (text: string) => (seen.lastSaved = text),
      notify: (text: string) => seen.notices.push(text),
    };
    return { state, seen };
  }

  it.each([
    ['a save', false, undefined, true, '{"opinion":"x"}', ['草稿已保存']],
    ['a silent save', true, undefined, true, '{"opinion":"x"}', []],
    ['a failed save', false, new ApiRequestError('草稿过大', 413), false, null, ['草稿过大']],
    ['a failed save without text', false, new Error(''), false, null, ['保存失败']],
    ['a failed silent save', true, new Error('断网'), false, null, []],
  ])('%s', async (_, silent, failure, ok, lastSaved, notices) => {
    const service = fakeService({ saveDraft: failure });
    const { state, seen } = draftState(service);
    expect(await saveDraft(state, { opinion: 'x' }, silent)).toBe(ok);
    expect(service.saveDraft).toHaveBeenCalledWith(REPORT_ID, { opinion: 'x' });
    expect(seen).toEqual({ saving: [true, false], lastSaved, notices });
  });
});

describe('submitAndExport', () => {
  it('saves, validates, submits, exports with the report key and opens the download', async () => {
    const service = fakeService({
      jobs: [{ status: 'queued' }, { status: 'running' }, { status: 'succeeded' }],
    });
    const { state, seen } = editorState(service);
    const save = vi.fn(async () => true);
    await submitAndExport(state, save);
    expect(save).toHaveBeenCalledOnce();
    expect(service.submit).toHaveBeenCalledWith(REPORT_ID);
    expect(service.startExport).toHaveBeenCalledWith(REPORT_ID, `h5:export:${REPORT_ID}`);
    expect(service.readExportJob).toHaveBeenCalledTimes(3);
    expect(service.openDownload).toHaveBeenCalledWith(REPORT_ID);
    expect(seen.notices).toEqual(['PDF 已生成']);
    expect(seen.busy).toEqual(['generate', null]);
    expect(seen.validationErrors).toEqual([]);
  });

  it('exports the last version when the submit says nothing changed', async () => {
    const service = fakeService({ submit: NOT_CHANGED });
    const { state, seen } = editorState(service);
    await submitAndExport(state, async () => true);
    expect(service.startExport).toHaveBeenCalledOnce();
    expect(service.openDownload).toHaveBeenCalledOnce();
    expect(seen.notices).toEqual(['PDF 已生成']);
  });

  it('keeps the keys of a failed validation without a notice, and sends no submit', async () => {
    const errors = ['projectName', 'inspectionItems', 'people'];
    const service = fakeService({ validation: { valid: false, errors } });
    const { state, seen } = editorState(service);
    await submitAndExport(state, async () => true);
    expect(seen.validationErrors).toEqual(errors);
    expect(service.submit).not.toHaveBeenCalled();
    expect(seen.notices).toEqual([]);
    expect(seen.busy).toEqual(['generate', null]);
  });

  it.each([
    ['the draft could not be saved', {}, false, '草稿同步失败'],
    ['another submit error', { submit: LOCKED }, true, '报告已锁定'],
    ['a failed job', { jobs: [{ status: 'failed' }] }, true, 'PDF 生成失败'],
    ['a job that never ends', { jobs: [{ status: 'queued' }] }, true, 'PDF 生成超时'],
    ['an error without text', { validation: new Error('') }, true, '导出失败'],
  ])('notices when %s', async (_, answers: Answers, saved, notice) => {
    const service = fakeService(answers);
    const { state, seen } = editorState(service);
    await submitAndExport(state, async () => saved);
    expect(seen.notices).toEqual([notice]);
    expect(service.openDownload).not.toHaveBeenCalled();
    expect(seen.busy).toEqual(['generate', null]);
  });

  it('does nothing while busy', async () => {
    const service = fakeService();
    const { state, seen } = editorState(service, 'submit');
    const save = vi.fn(async () => true);
    await submitAndExport(state, save);
    expect(save).not.toHaveBeenCalled();
    expect(seen.busy).toEqual([]);
  });
});

describe('submitMaintenanceReport', () => {
  const WORKSPACE = { reportId: REPORT_ID, workspaceRevision: 8 } as WorkspaceRecord;

  function ports(fields: Partial<MaintenanceSubmitPorts> = {}) {
    const announced: MaintenanceSubmittedDetail[] = [];
    const resolved = {
      submitMaintenance: vi.fn(async () => 'submitted' as const),
      markWorkspaceSubmitted: vi.fn(async () => WORKSPACE),
      announceSubmitted: (detail: MaintenanceSubmittedDetail) => announced.push(detail),
      now: () => NOW,
      ...fields,
    } satisfies MaintenanceSubmitPorts;
    return { ports: resolved, announced };
  }

  const versions = { submittedVersionNo: 2, reportVersionNo: 1 };
  const payload = { opinion: '正常' };

  it('submits a new version, marks the workspace and announces it', async () => {
    const service = fakeService({ submit: { versionNo: 3 } });
    const { state, seen } = editorState(service);
    const { ports: used, announced } = ports();
    await submitMaintenanceReport(state, payload, versions, used);
    expect(used.submitMaintenance).toHaveBeenCalledWith(REPORT_ID, payload, state.setProgress);
    expect(used.markWorkspaceSubmitted).toHaveBeenCalledWith(REPORT_ID, 3, NOW.toISOString());
    expect(announced).toEqual([
      {
        reportId: REPORT_ID,
        versionNo: 3,
        submittedAt: NOW.toISOString(),
        workspace: WORKSPACE,
        workspaceRevision: 8,
      },
    ]);
    expect(seen.submittedVersionNo).toBe(3);
    expect(seen.progress).toEqual([null]);
    expect(seen.notices).toEqual(['报告已提交，当前版本 v3，请点击“生成报告”']);
    expect(seen.busy).toEqual(['submit', null]);
  });

  it('announces without a workspace when it could not be marked', async () => {
    const { state } = editorState(fakeService());
    const { ports: used, announced } = ports({
      markWorkspaceSubmitted: async () => {
        throw new Error('磁盘已满');
      },
    });
    await submitMaintenanceReport(state, payload, versions, used);
    expect(announced).toEqual([
      { reportId: REPORT_ID, versionNo: 3, submittedAt: NOW.toISOString() },
    ]);
  });

  it('only notices a queued submission offline: no validation, no version', async () => {
    const service = fakeService();
    const { state, seen } = editorState(service);
    const { ports: used, announced } = ports({ submitMaintenance: async () => 'queued' });
    await submitMaintenanceReport(state, payload, versions, used);
    expect(seen.notices).toEqual(['提交任务已保存，联网后自动提交']);
    expect(service.validate).not.toHaveBeenCalled();
    expect(service.submit).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
    expect(seen.busy).toEqual(['submit', null]);
  });

  it.each([
    ['the submitted version is larger', { submittedVersionNo: 4, reportVersionNo: 2 }, 4],
    ['the report version is larger', { submittedVersionNo: 1, reportVersionNo: 5 }, 5],
  ])('treats an unchanged report as submitted: %s', async (_, known, versionNo) => {
    const { state, seen } = editorState(fakeService({ submit: NOT_CHANGED }));
    const { ports: used, announced } = ports();
    await submitMaintenanceReport(state, payload, known, used);
    expect(used.markWorkspaceSubmitted).toHaveBeenCalledWith(
      REPORT_ID,
      versionNo,
      NOW.toISOString(),
    );
    expect(announced).toMatchObject([{ reportId: REPORT_ID, versionNo, workspaceRevision: 8 }]);
    expect(seen.notices).toEqual(['报告内容没有变化，无需重复提交']);
    expect(seen.progress).toEqual([null]);
    expect(seen.submittedVersionNo).toBeNull();
  });

  it('shows a failed validation in the progress line only', async () => {
    const service = fakeService({ validation: { valid: false, errors: ['maintenanceItems'] } });
    const { state, seen } = editorState(service);
    const { ports: used, announced } = ports();
    await submitMaintenanceReport(state, payload, versions, used);
    expect(seen.validationErrors).toEqual(['maintenanceItems']);
    expect(seen.progress).toEqual([failedProgress('还有未完成项，请按下方提示补充')]);
    expect(seen.notices).toEqual([]);
    expect(service.submit).not.toHaveBeenCalled();
    expect(announced).toEqual([]);
  });

  it.each([
    ['the runner fails', { run: new Error('照片上传失败') }, '照片上传失败'],
    ['the submit fails', { submit: new ApiRequestError('服务繁忙', 503) }, '服务繁忙'],
    ['a failure has no text', { run: new Error('') }, '提交失败'],
  ])('reports when %s', async (_, failure: { run?: Error; submit?: Error }, text) => {
    const { state, seen } = editorState(fakeService({ submit: failure.submit }));
    const { ports: used, announced } = ports({
      submitMaintenance: async () => {
        if (failure.run) throw failure.run;
        return 'submitted';
      },
    });
    await submitMaintenanceReport(state, payload, versions, used);
    expect(seen.progress).toEqual([failedProgress(text)]);
    expect(seen.notices).toEqual([text]);
    expect(seen.submittedVersionNo).toBeNull();
    expect(announced).toEqual([]);
    expect(seen.busy).toEqual(['submit', null]);
  });

  it('does nothing while busy', async () => {
    const { state, seen } = editorState(fakeService(), 'generate');
    const { ports: used } = ports();
    await submitMaintenanceReport(state, payload, versions, used);
    expect(used.submitMaintenance).not.toHaveBeenCalled();
    expect(seen.busy).toEqual([]);
  });
});

describe('generateMaintenancePdf', () => {
  it('exports the submitted version and follows the job to the listed PDF', async () => {
    const service = fakeService({ jobs: [{ status: 'running' }, { status: 'succeeded' }] });
    const { state, seen } = editorState(service);
    await generateMaintenancePdf(state, 3);
    expect(service.startExport).toHaveBeenCalledWith(REPORT_ID, `h5:export:${REPORT_ID}:v3`);
    expect(seen.progress.map((progress) => progress?.phase)).toEqual([
      'queued',
      'generating',
      'success',
    ]);
    expect(seen.progress.at(-1)).toEqual({
      phase: 'success',
      current: 1,
      total: 1,
      message: 'PDF 已生成',
    });
    expect(seen.pdfs).toEqual([PDF]);
    expect(seen.notices).toEqual(['PDF 已生成']);
    expect(seen.busy).toEqual(['generate', null]);
  });

  it('shows an empty list when the list cannot be read after success', async () => {
    const { state, seen } = editorState(fakeService({ pdfs: new Error('x') }));
    await generateMaintenancePdf(state, 3);
    expect(seen.pdfs).toEqual([]);
    expect(seen.notices).toEqual(['PDF 已生成']);
  });

  it.each([
    ['a failed job without text', [{ status: 'failed' }], 'PDF 生成失败'],
    ['a failed job with text', [{ status: 'failed', errorMessage: '图片损坏' }], '图片损坏'],
    ['a job that stays queued', [{ status: 'queued' }], 'PDF 生成超时'],
  ])('fails on %s', async (_, jobs, text) => {
    const service = fakeService({ jobs });
    const { state, seen } = editorState(service);
    await generateMaintenancePdf(state, 3);
    expect(seen.progress.at(-1)).toEqual(failedProgress(text));
    expect(seen.notices).toEqual([text]);
    expect(seen.pdfs).toBeNull();
    expect(seen.busy).toEqual(['generate', null]);
  });

  it.each([0, -1])('sends nothing before a submission (version %s)', async (versionNo) => {
    const service = fakeService();
    const { state, seen } = editorState(service);
    await generateMaintenancePdf(state, versionNo);
    expect(service.startExport).not.toHaveBeenCalled();
    expect(seen.notices).toEqual(['生成报告不可用：尚未提交报告，请先完成并提交报告']);
    expect(seen.busy).toEqual([]);
  });

  it('does nothing while busy', async () => {
    const service = fakeService();
    const { state, seen } = editorState(service, 'submit');
    await generateMaintenancePdf(state, 0);
    expect(seen.notices).toEqual([]);
    expect(service.startExport).not.toHaveBeenCalled();
  });
});

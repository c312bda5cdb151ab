import { useCallback, useEffect, useRef, useState } from 'react';
import type { DraftPayload } from '../editor/draftPayload';
import { openLocalDraftCopy, readDraftSettingsCopy, type LocalDraftCopy } from './localDraftCopy';

/** The report's draft for a screen: its value and a setter that writes it to both copies. */
export function useLocalDraftCopy(
  reportId: string,
): [DraftPayload, (payload: DraftPayload) => void] {
  // The first render already shows the settings copy, so no screen mistakes it for an empty draft.
  const [shown, setShown] = useState(() => ({
    reportId,
    payload: readDraftSettingsCopy(reportId),
  }));
  const copy = useRef<LocalDraftCopy | null>(null);

  useEffect(() => {
    const opened = openLocalDraftCopy(reportId, (payload) => setShown({ reportId, payload }));
    copy.current = opened;
    setShown({ reportId, payload: opened.get() });
    return () => {
      opened.close();
      copy.current = null;
    };
  }, [reportId]);

  const setPayload = useCallback(
    (payload: DraftPayload) => {
      copy.current?.set(payload);
      setShown({ reportId, payload });
    },
    [reportId],
  );

  const payload = shown.reportId === reportId ? shown.payload : readDraftSettingsCopy(reportId);
  return [payload, setPayload];
}

import { useState } from 'react';
import { errorMessage } from '../core/errorText';
import { submitMaintenance } from './submission/submitMaintenance';
import type { SubmissionProgress } from './submission/submissionProgress';
import type { WorkspaceState } from './workspaceTypes';

const FAILED = '维保数据同步失败';

/**
 * Carries the device's work to the service, with its progress, until the editor's submit flow
 * takes its place.
 */
export function SubmitToService({ state }: { state: WorkspaceState }) {
  const [progress, setProgress] = useState<SubmissionProgress | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [running, setRunning] = useState(false);

  const submit = async () => {
    setRunning(true);
    setFailure(null);
    try {
      await submitMaintenance(state.reportId, state.payload, setProgress);
    } catch (error) {
      setFailure(errorMessage(error, FAILED));
    } finally {
      setRunning(false);
    }
  };

  return (
    <div className="maintenance-summary-submit">
      <button
        type="button"
        className="button is-block"
        disabled={running || state.openElsewhere === true || state.items.length === 0}
        onClick={() => void submit()}
      >
        同步到服务
      </button>
      {progress && (
        <p className="maintenance-summary-state" role="status" aria-label="同步进度">
          {progress.message}
        </p>
      )}
      {failure && (
        <p className="maintenance-summary-error" role="alert">
          {failure}
        </p>
      )}
    </div>
  );
}

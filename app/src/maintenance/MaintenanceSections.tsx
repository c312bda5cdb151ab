import { useDeferredValue } from 'react';
import type { EditorSection } from '../app/shell/routes';
import { FaultList } from './faults/FaultList';
import type { MaintenanceWorkspace } from './maintenanceWorkspace';
import { MaintenanceResultsEntry } from './records/MaintenanceResultsEntry';
import type { WorkspaceProgress } from './workspaceProgress';
import type { WorkspaceState } from './workspaceTypes';

const SECTIONS: Array<{ section: EditorSection; label: string }> = [
  { section: 'records', label: '维保结果录入' },
  { section: 'faults', label: '故障处理' },
];

export interface MaintenanceSectionsProps {
  section: EditorSection;
  setSection(section: EditorSection): void;
  state: WorkspaceState;
  workspace: MaintenanceWorkspace;
  progress: WorkspaceProgress;
  notify(text: string): void;
}

/** The records and faults sections under the summary, each on its own path. */
export function MaintenanceSections(props: MaintenanceSectionsProps) {
  const { section, setSection, state, workspace, progress, notify } = props;
  const readOnly = state.openElsewhere === true;
  // A section of hundreds of records is rendered in slices after the tap has painted.
  const shown = useDeferredValue(section);
  return (
    <>
      <nav className="maintenance-sections" aria-label="报告内容">
        {SECTIONS.map((entry) => (
          <button
            key={entry.section}
            type="button"
            className="maintenance-sections-link"
            aria-current={section === entry.section ? 'page' : undefined}
            onClick={() => setSection(entry.section)}
          >
            {entry.label}
          </button>
        ))}
      </nav>
      {shown === 'records' && (
        <MaintenanceResultsEntry
          reportId={state.reportId}
          items={state.items}
          photos={state.photos}
          operations={workspace}
          readOnly={readOnly}
        />
      )}
      {shown === 'faults' && (
        <FaultList
          faults={state.faults}
          entries={state.items}
          ready={progress.ready}
          notify={notify}
          updateFaults={(faults) => workspace.updateFaults(faults)}
          readOnly={readOnly}
        />
      )}
    </>
  );
}

import { Spinner } from '../../ui/Spinner';
import { textOr } from '../lists/projectFigures';
import { reportTypeLabel } from '../lists/reportLabels';
import type { ShellProject, ShellReport } from './shellRecords';

export interface DetailPageProps {
  kind: 'report' | 'project';
  report: ShellReport | null;
  project: ShellProject | null;
}

/** The page of a report or project path: the record once it is shown, else its loading state. */
export function DetailPage({ kind, report, project }: DetailPageProps) {
  if (kind === 'report' && report) {
    // The report editor takes this place once it exists.
    return (
      <section className="shell-frame" aria-label={report.reportNo}>
        <p className="shell-frame-line">
          {reportTypeLabel(report.reportType)} · {report.project.name}
        </p>
      </section>
    );
  }
  if (kind === 'project' && project) {
    // The project detail takes this place once it exists.
    return (
      <section className="shell-frame" aria-label={project.name}>
        <h2 className="shell-frame-title">{project.name}</h2>
        <p className="shell-frame-line">{textOr(project.address, '未填写项目地址')}</p>
      </section>
    );
  }
  return (
    <div className="shell-loading" role="status">
      <Spinner size={28} />
      <span>{kind === 'report' ? '正在加载报告…' : '正在加载项目…'}</span>
    </div>
  );
}

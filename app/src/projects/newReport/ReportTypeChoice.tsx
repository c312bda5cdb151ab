/** Only maintenance reports are started here; the inspection choice shows what is to come. */
export function ReportTypeChoice() {
  return (
    <div className="new-report-types">
      <button type="button" className="new-report-type is-selected" aria-pressed="true">
        <strong>维保报告</strong>
        <span>维护保养、故障和现场记录</span>
      </button>
      <button type="button" className="new-report-type" aria-pressed="false" disabled>
        <strong>检测报告</strong>
        <span>检测范围、明细和检测结论</span>
      </button>
    </div>
  );
}

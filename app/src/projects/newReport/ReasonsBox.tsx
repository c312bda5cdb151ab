export function ReasonsBox({ reasons }: { reasons: readonly string[] }) {
  return (
    <div className="new-report-reasons" role="note">
      <p className="new-report-reasons-title">还不能进入编辑：</p>
      <ul>
        {reasons.map((reason) => (
          <li key={reason}>{reason}</li>
        ))}
      </ul>
    </div>
  );
}

export const PDF_QUEUED = 'PDF 已进入队列，等待生成';
export const PDF_GENERATING = 'PDF 正在生成';
export const PDF_DONE = 'PDF 已生成';
export const PDF_FAILED_RESUBMIT = 'PDF 生成失败，可重新提交';
export const PDF_FAILED = 'PDF 生成失败';
export const PDF_TIMEOUT = 'PDF 生成超时';
export const DRAFT_SAVED = '草稿已保存';
export const SAVE_FAILED = '保存失败';
export const DRAFT_SYNC_FAILED = '草稿同步失败';
export const EXPORT_FAILED = '导出失败';
export const SUBMIT_FAILED = '提交失败';
export const SUBMISSION_QUEUED = '提交任务已保存，联网后自动提交';
export const REPORT_NOT_CHANGED_TEXT = '报告内容没有变化，无需重复提交';
export const VALIDATION_PROGRESS = '还有未完成项，请按下方提示补充';
export const GENERATE_BEFORE_SUBMIT = '生成报告不可用：尚未提交报告，请先完成并提交报告';

export function validationFailureText(count: number): string {
  return `提交前还有 ${count} 项未完成，请按下方提示补充`;
}

export function submittedText(versionNo: number): string {
  return `报告已提交，当前版本 v${versionNo}，请点击“生成报告”`;
}

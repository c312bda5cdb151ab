/*
 * Turns a project or report record into finished display strings. Each overview line pairs a
 * visible label with its value and a separate name for copying, and absent values are replaced by
 * a fallback text, so callers need no empty checks of their own.
 */
import { textOr } from '../app/lists/projectFigures';
import { reportTypeLabel } from '../app/lists/reportLabels';
import type { ReportSummary } from '../app/lists/types';
import { formatNumber } from '../core/numberFormat';
import type { Project } from './projectTypes';

export interface OverviewLine {
  label: string;
  value: string;
  /** What the copy offer names the value. */
  copyLabel: string;
}

/**
 * An absent area still gives a figure, 0㎡; 12345.678 becomes 12,345.68㎡.
 */
export function areaText(area?: number | null): string {
  return `${formatNumber(area)}㎡`;
}

function contactText(project: Project): string {
  // The name decides alone: without one, a stored phone number is not shown either.
  if (textOr(project.ownerContactName, '') === '') return '未设置';
  return `${project.ownerContactName} · ${textOr(project.ownerContactPhone, '未填写电话')}`;
}

/** The lines of the card "项目资料". */
export function overviewLines(project: Project): OverviewLine[] {
  // The array order is the display order, and the tests read the contact line by its index.
  return [
    { label: '项目地址', value: textOr(project.address, '未填写'), copyLabel: '项目地址' },
    {
      label: '业主/委托单位',
      value: textOr(project.ownerName, '未设置'),
      copyLabel: '业主或委托单位',
    },
    { label: '场所负责人', value: contactText(project), copyLabel: '场所负责人' },
    {
      label: '建筑物使用功能',
      value: textOr(project.usageDescription, '未填写'),
      copyLabel: '建筑物使用功能',
    },
    { label: '总建筑面积', value: areaText(project.totalBuildingArea), copyLabel: '总建筑面积' },
  ];
}

/** "维保报告 · {date}" under a related report's number. */
export function relatedReportLine(report: ReportSummary): string {
  return `${reportTypeLabel(report.reportType)}报告 · ${textOr(report.reportDate, '未填写日期')}`;
}

/**
 * While loading, the counts are left out and only the progress text is returned.
 */
export function loadMoreLabel(loading: boolean, shown: number, total: number): string {
  return loading ? '加载中…' : `加载更多（已显示 ${shown}/${total}）`;
}

/*
 * Compares the text lines of a project's detail page with literal strings, for a bare project, a
 * complete one and one whose contact lacks a phone. It also checks the line shown for a related
 * report, with and without a date.
 */
import { describe, expect, it } from 'vitest';
import { reportSummary } from '../app/lists/testSupport';
import { overviewLines, relatedReportLine } from './projectDetailLines';
import { project } from './testProjects';

const shown = (lines: ReturnType<typeof overviewLines>) =>
  lines.map((line) => `${line.label}: ${line.value}`);

describe('overviewLines', () => {
  it('fills a bare project with its fallbacks', () => {
    // An address of blanks counts as not filled in, and an absent area is shown as 0.
    expect(shown(overviewLines(project({ address: '  ' })))).toEqual([
      '项目地址: 未填写',
      '业主/委托单位: 未设置',
      '场所负责人: 未设置',
      '建筑物使用功能: 未填写',
      '总建筑面积: 0㎡',
    ]);
  });

  it('shows a complete project, the owner copied under its own label', () => {
    const lines = overviewLines(
      project({
        address: '滨江路 8 号',
        ownerName: '滨江物业',
        ownerContactName: '王经理',
        ownerContactPhone: '13800001111',
        usageDescription: '办公',
        totalBuildingArea: 12345.678,
      }),
    );
    expect(shown(lines)).toEqual([
      '项目地址: 滨江路 8 号',
      '业主/委托单位: 滨江物业',
      '场所负责人: 王经理 · 13800001111',
      '建筑物使用功能: 办公',
      '总建筑面积: 12,345.68㎡',
    ]);
    // Only the owner line differs: its visible label has a slash, its copy label words it with 或.
    expect(lines.map((line) => line.copyLabel)).toEqual([
      '项目地址',
      '业主或委托单位',
      '场所负责人',
      '建筑物使用功能',
      '总建筑面积',
    ]);
  });

  it('says when the contact has no phone', () => {
    const lines = overviewLines(project({ ownerContactName: '王经理' }));
    // Index 2 is the contact line, so this depends on the order of the lines.
    expect(lines[2].value).toBe('王经理 · 未填写电话');
  });
});

describe('relatedReportLine', () => {
  it.each([
    [reportSummary('r1', { reportDate: '2025-03-01' }), '维保报告 · 2025-03-01'],
    [reportSummary('r2', { reportType: 'inspection' }), '检测报告 · 未填写日期'],
  ])('%#', (report, line) => {
    // The first report sets no type and is labelled 维保; the second sets no date and gets the date
    // fallback.
    expect(relatedReportLine(report)).toBe(line);
  });
});

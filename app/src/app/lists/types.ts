/** One page of a list answer; `page` counts from 1. */
export interface PageRecord<T> {
  items: T[];
  page: number;
  pageSize: number;
  total: number;
}

export type ReportType = 'maintenance' | 'inspection';

export interface ReportSummaryProject {
  id: string;
  name: string;
  address?: string;
  ownerName?: string;
}

/** A report as the lists show it. `status`: 1 draft, 4 generated, anything else submitted. */
export interface ReportSummary {
  id: string;
  reportNo: string;
  reportType: ReportType;
  status: number;
  reportDate?: string;
  updatedAt?: string;
  project: ReportSummaryProject;
}

/** What a full report record must carry for its list summary to be made from it. */
export interface ReportDetailLike {
  id: string;
  reportNo: string;
  reportType: ReportType;
  status: number;
  reportDate?: string | null;
  updatedAt?: string | null;
  project: {
    id: string;
    name: string;
    address?: string | null;
    ownerName?: string | null;
  };
}

interface PeriodLists<T> {
  monthly?: readonly T[] | null;
  quarterly?: readonly T[] | null;
  annual?: readonly T[] | null;
}

interface PeriodContentSummary {
  contentCount?: number | null;
}

/** An item of the project list pages, with the fields the list reads. */
export interface ProjectListItem {
  id: string;
  name: string;
  address?: string | null;
  ownerName?: string | null;
  ownerContactName?: string | null;
  buildingCount?: number | null;
  buildings?: readonly unknown[] | null;
  totalBuildingArea?: number | null;
  reportCount?: number | null;
  recentReports?: readonly ReportSummary[] | null;
  maintenanceContentPlanSummary?: {
    monthly?: PeriodContentSummary | null;
    quarterly?: PeriodContentSummary | null;
    annual?: PeriodContentSummary | null;
  } | null;
  maintenanceContentPlans?: PeriodLists<unknown> | null;
  /** Older projects keep their plans by device instead of by content item. */
  maintenanceDevicePlans?: PeriodLists<unknown> | null;
  maintenanceDevices?: readonly unknown[] | null;
}

export type SetupStepKey = 'company' | 'people' | 'owner' | 'ownerContact' | 'project' | 'building';

export type SetupCompletionField =
  | 'companyCompleted'
  | 'peopleCompleted'
  | 'ownerCompleted'
  | 'ownerContactCompleted'
  | 'projectCompleted'
  | 'buildingCompleted';

/** How far the account's master data is prepared for reports. */
export type SetupStatus = Record<SetupCompletionField, boolean> & {
  canCreateReport: boolean;
  missingLabels: string[];
  missing: SetupStepKey[];
};

export interface SetupStep {
  key: SetupStepKey;
  title: string;
  description: string;
  field: SetupCompletionField;
}

/** The preparation steps, in the order the setup card shows them. */
export const SETUP_STEPS: readonly SetupStep[] = [
  {
    key: 'company',
    title: '公司主体',
    description: '报告中的检测/维保机构信息',
    field: 'companyCompleted',
  },
  {
    key: 'people',
    title: '报告人员',
    description: '项目负责人、技术负责人等',
    field: 'peopleCompleted',
  },
  {
    key: 'owner',
    title: '业主/委托单位',
    description: '可重复用于多个项目',
    field: 'ownerCompleted',
  },
  {
    key: 'ownerContact',
    title: '业主联系人',
    description: '项目场所负责人和联系电话',
    field: 'ownerContactCompleted',
  },
  {
    key: 'project',
    title: '项目资料',
    description: '项目名称、地址和使用功能',
    field: 'projectCompleted',
  },
  {
    key: 'building',
    title: '建筑信息',
    description: '至少添加一栋建筑物',
    field: 'buildingCompleted',
  },
];

import type { MineSection } from '../app/shell/routes';
import { maskPhone, type Account, type CompanyProfile } from './mineData';

export interface MineMenuEntry {
  section: MineSection;
  title: string;
  description: string;
}

export interface MineCounts {
  owners: number;
  persons: number;
}

type Viewer = Pick<Account, 'userType' | 'isImpersonating'>;

/** An administrator acting as another user sees that user's menu, never the debugging tools. */
function isOwnAdministrator(account: Viewer): boolean {
  return account.userType === 'administrator' && !account.isImpersonating;
}

function maySeeOperations(account: Viewer): boolean {
  return account.userType === 'promoter' || isOwnAdministrator(account);
}

/** The menu rows; before the account is known, the rows everybody sees with their fallbacks. */
export function mineMenuEntries(
  account: Account | null,
  company: Pick<CompanyProfile, 'companyName'>,
  counts: MineCounts,
): MineMenuEntry[] {
  const entries: MineMenuEntry[] = [
    {
      section: 'account',
      title: '账号与安全',
      description: account ? `手机号 ${maskPhone(account.phone)}` : '查看账号信息',
    },
    {
      section: 'security',
      title: '登录密码',
      description: account?.hasPassword ? '已设置，可修改' : '首次登录，建议立即设置',
    },
    {
      section: 'company',
      title: '公司主体',
      description: company.companyName || '填写报告中的单位信息',
    },
    { section: 'owners', title: '业主/委托单位', description: `${counts.owners} 条资料` },
    {
      section: 'persons',
      title: '报告人员',
      description: `${counts.persons} 人，维护报告中的人员和证书`,
    },
  ];
  if (account && maySeeOperations(account)) {
    entries.push({ section: 'operations', title: '运营', description: '查看用户' });
  }
  if (account && isOwnAdministrator(account)) {
    entries.push({ section: 'debug', title: '调试', description: '管理设备快照并代登录' });
  }
  return entries;
}

/** The section the account may see: the administration sections fall back to the menu. */
export function guardedSection(account: Viewer, section: MineSection): MineSection {
  if (section.startsWith('debug')) return isOwnAdministrator(account) ? section : 'menu';
  if (section === 'operations') return maySeeOperations(account) ? section : 'menu';
  return section;
}

import { FormField } from '../ui/FormField';
import type { Account } from './mineData';

export function AccountSection({ account }: { account: Account | null }) {
  return (
    <section className="mine-card" aria-labelledby="mine-account-title">
      <h2 id="mine-account-title" className="mine-card-title">
        账号信息
      </h2>
      <FormField label="登录手机号" value={account?.phone ?? ''} readOnly />
      <p className="mine-note">手机号用于登录和数据隔离，当前暂不支持在页面内更换。</p>
      {account && (
        <p className="mine-line">
          <span className="mine-line-label">账号状态</span>
          <span>{account.status === 1 ? '正常' : '已停用'}</span>
        </p>
      )}
    </section>
  );
}

import type { SessionAccount } from '../accountWatch';
import { signOut } from '../signOut';
import { reportFailure } from './reportFailure';
import { mineSectionTitle, type MineSection } from './routes';

export interface MineTabPageProps {
  section: MineSection;
  account: SessionAccount | null;
}

/** The mine tab: the menu, or one of its sections. The mine page itself takes this place later. */
export function MineTabPage({ section, account }: MineTabPageProps) {
  if (section !== 'menu') {
    return <section className="shell-frame" aria-label={mineSectionTitle(section)} />;
  }
  return (
    <section className="shell-frame" aria-label="我的">
      {account?.phone && <p className="shell-frame-title tabular-nums">{account.phone}</p>}
      <button
        type="button"
        className="button is-block shell-sign-out"
        onClick={() => void signOut().catch(reportFailure('Signing out failed'))}
      >
        退出登录
      </button>
    </section>
  );
}

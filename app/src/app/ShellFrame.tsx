import { useEffect, useState } from 'react';
import {
  endDebugSession,
  readDebugSession,
  type DebugSessionRecord,
} from '../diagnostics/debugSession';
import { exitApp, onBackButton } from '../platform/backButton';
import { handleBack } from '../ui/backStack';
import { accountWatchServices, startAccountWatch, type SessionAccount } from './accountWatch';
import { NoticeBar } from './NoticeBar';
import { PasswordPrompt } from './PasswordPrompt';
import { signOut } from './signOut';
import { installUnauthorizedReaction } from './unauthorizedReaction';
import './shellFrame.css';

function reportFailure(what: string) {
  return (error: unknown) => console.error(what, error);
}

/**
 * Interim shell frame, shown while a token is stored, until the full shell with its routes, tabs
 * and lists replaces it. It already runs everything a signed-in session needs: the account watch,
 * the reaction to a rejected token, the password offer, the notice line, the back button and
 * sign-out.
 */
export default function ShellFrame() {
  const [account, setAccount] = useState<SessionAccount | null>(null);
  const [debugSession, setDebugSession] = useState<DebugSessionRecord | null>(null);
  const [promptAccountId, setPromptAccountId] = useState<string | null>(null);

  useEffect(
    () =>
      startAccountWatch({
        ...accountWatchServices,
        onAccount: setAccount,
        onPrompt: (prompted) => setPromptAccountId(prompted.id),
        onDebugSession: setDebugSession,
      }),
    [],
  );
  useEffect(() => installUnauthorizedReaction({ readDebugSession, endDebugSession }), []);
  useEffect(
    () =>
      onBackButton(() => {
        // An open dialog takes the back button first; this frame has no pages to step back to.
        if (!handleBack()) exitApp();
      }),
    [],
  );

  const debugging = debugSession?.state === 'active' && account?.isImpersonating === true;

  return (
    <div className="shell-frame">
      <header className="shell-frame-bar">
        <h1 className="shell-frame-title">柯斯卓</h1>
      </header>
      {debugging && debugSession && (
        <div className="shell-frame-debug">
          <p>
            <strong>管理员调试</strong>
            {` · ${debugSession.targetPhone} · ${debugSession.deviceName}`}
          </p>
          <button
            type="button"
            className="button"
            onClick={() =>
              void endDebugSession().catch(reportFailure('Ending the debug session failed'))
            }
          >
            结束调试
          </button>
        </div>
      )}
      <main className="shell-frame-main">
        <section className="shell-frame-card">
          <h2 className="shell-frame-card-title">工作台建设中</h2>
          {account?.phone ? (
            <p className="shell-frame-account">
              当前账号 <strong className="tabular-nums">{account.phone}</strong>
            </p>
          ) : (
            <p className="shell-frame-account is-muted">正在读取账号…</p>
          )}
          <button
            type="button"
            className="button shell-frame-sign-out"
            onClick={() => void signOut().catch(reportFailure('Signing out failed'))}
          >
            退出登录
          </button>
        </section>
      </main>
      <NoticeBar />
      {promptAccountId && (
        <PasswordPrompt
          key={promptAccountId}
          accountId={promptAccountId}
          onClosed={() => setPromptAccountId(null)}
        />
      )}
    </div>
  );
}

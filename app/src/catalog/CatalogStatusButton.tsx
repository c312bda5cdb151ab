import { CheckCircleIcon, WarningCircleIcon } from '@phosphor-icons/react';
import { Spinner } from '../ui/Spinner';
import './catalogStatusButton.css';

export interface CatalogStatusButtonProps {
  state: 'syncing' | 'fresh' | 'stale' | 'unavailable';
  busy: boolean;
  onSync(): void;
}

type Mark = 'busy' | 'warning' | 'check';

function statusView(state: CatalogStatusButtonProps['state'], busy: boolean) {
  if (busy || state === 'syncing') return { text: '同步中', mark: 'busy' as Mark };
  if (state === 'fresh') return { text: '已连接', mark: 'check' as Mark };
  return { text: state === 'stale' ? '配置未同步' : '同步失败', mark: 'warning' as Mark };
}

/** The device catalog's state in the top bar; a tap retries a sync that did not end fresh. */
export function CatalogStatusButton({ state, busy, onSync }: CatalogStatusButtonProps) {
  const { text, mark } = statusView(state, busy);
  return (
    <button
      type="button"
      className={`catalog-status is-${mark}`}
      disabled={mark !== 'warning'}
      onClick={onSync}
    >
      {mark === 'busy' && <Spinner size={18} />}
      {mark === 'warning' && <WarningCircleIcon size={18} weight="fill" aria-hidden />}
      {mark === 'check' && <CheckCircleIcon size={18} weight="fill" aria-hidden />}
      <span>{text}</span>
    </button>
  );
}

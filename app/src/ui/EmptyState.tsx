import { TrayIcon } from '@phosphor-icons/react';
import './emptyState.css';

export interface EmptyStateProps {
  title?: string;
  text?: string;
  actionLabel?: string;
  onAction(): void;
}

export function EmptyState({
  title = '还没有内容',
  text = '从一个项目或报告开始。',
  actionLabel = '现在创建',
  onAction,
}: EmptyStateProps) {
  return (
    <div className="empty-state">
      <TrayIcon className="empty-state-icon" size={40} aria-hidden />
      <h3 className="empty-state-title">{title}</h3>
      <p className="empty-state-text">{text}</p>
      <button type="button" className="button is-primary" onClick={onAction}>
        {actionLabel}
      </button>
    </div>
  );
}

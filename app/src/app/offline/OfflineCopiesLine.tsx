import { WifiSlashIcon } from '@phosphor-icons/react';
import { useSyncExternalStore } from 'react';
import { offlineMark, type OfflineMark } from './offlineMark';
import './offlineCopiesLine.css';

/** Under the top bar while the screen shows what the device kept instead of the service's data. */
export function OfflineCopiesLine({ mark = offlineMark }: { mark?: OfflineMark }) {
  const since = useSyncExternalStore(mark.subscribe, () => mark.getState().localCopiesSince);
  if (since === null) return null;
  return (
    <p className="offline-copies-line" role="status">
      <WifiSlashIcon size={18} aria-hidden />
      当前无网络，显示的是本机保存的数据
    </p>
  );
}

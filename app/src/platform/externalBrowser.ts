import { Browser } from '@capacitor/browser';
import { clickHiddenLink } from './hiddenLink';
import { isNativePlatform } from './runtime';

export async function openInExternalBrowser(url: string): Promise<void> {
  if (isNativePlatform()) {
    await Browser.open({ url });
    return;
  }
  clickHiddenLink({ href: url, target: '_blank', rel: 'noopener noreferrer' });
}

import { expect, it } from 'vitest';
import { openInExternalBrowser } from './externalBrowser';

it('opens the address through one invisible new-window link that leaves no trace', async () => {
  const clicks: Array<{ href: string; target: string; rel: string; hidden: boolean }> = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    const hidden = link.style.display === 'none';
    clicks.push({ href: link.href, target: link.target, rel: link.rel, hidden });
    event.preventDefault();
  };
  document.addEventListener('click', onClick);

  await openInExternalBrowser('https://example.test/api/reports/r1/download?access_token=d1');
  document.removeEventListener('click', onClick);

  expect(clicks).toEqual([
    {
      href: 'https://example.test/api/reports/r1/download?access_token=d1',
      target: '_blank',
      rel: 'noopener noreferrer',
      hidden: true,
    },
  ]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
});

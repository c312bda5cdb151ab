import { savePhotoToDocuments } from './documentsFolder';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('downloads in the browser through one clicked link, then releases the address', async () => {
  vi.useFakeTimers();
  const bytes = new Blob(['photo'], { type: 'image/jpeg' });
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:test/photo');
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const clicks: Array<{ href: string; download: string }> = [];
  const onClick = (event: MouseEvent) => {
    const link = event.target as HTMLAnchorElement;
    clicks.push({ href: link.href, download: link.download });
    event.preventDefault();
  };
  document.addEventListener('click', onClick);

  await savePhotoToDocuments('现场_照片.jpg', bytes);
  document.removeEventListener('click', onClick);

  expect(clicks).toEqual([{ href: 'blob:test/photo', download: '现场_照片.jpg' }]);
  expect(document.querySelectorAll('a')).toHaveLength(0);
  await vi.runAllTimersAsync();
  expect(revoke).toHaveBeenCalledWith('blob:test/photo');
});

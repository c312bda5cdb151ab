import { act, renderHook, waitFor } from '@testing-library/react';
import { deleteDB, openDB } from 'idb';
import { readSetting, writeSetting } from '../platform/settings';
import { whenSettled } from './serialQueue';
import { useLocalDraftCopy } from './useLocalDraftCopy';

const DATABASE = 'kestrova-local';

afterEach(() => deleteDB(DATABASE));

describe('useLocalDraftCopy', () => {
  it('shows the settings copy from the first render, writes, follows the report id', async () => {
    writeSetting('kestrova:draft:r1', '{"projectName":"一号楼"}');
    writeSetting('kestrova:draft:r2', '{"projectName":"二号楼"}');
    const seen: string[] = [];
    const { result, rerender } = renderHook(
      ({ reportId }) => {
        const draft = useLocalDraftCopy(reportId);
        seen.push(`${reportId}:${draft[0].projectName}`);
        return draft;
      },
      { initialProps: { reportId: 'r1' } },
    );
    expect(seen[0]).toBe('r1:一号楼');

    act(() => result.current[1]({ projectName: '改' }));
    expect(result.current[0]).toEqual({ projectName: '改' });
    expect(readSetting('kestrova:draft:r1')).toBe('{"projectName":"改"}');

    rerender({ reportId: 'r2' });
    expect(result.current[0]).toEqual({ projectName: '二号楼' });
    act(() => result.current[1]({ projectName: '二改' }));
    expect(readSetting('kestrova:draft:r2')).toBe('{"projectName":"二改"}');
    expect(readSetting('kestrova:draft:r1')).toBe('{"projectName":"改"}');
    // No render ever showed another report's draft or an empty one.
    expect(new Set(seen)).toEqual(new Set(['r1:一号楼', 'r1:改', 'r2:二号楼', 'r2:二改']));
    // The database copies are written behind; let them land before the database is dropped.
    await Promise.all([whenSettled('kestrova:draft:r1'), whenSettled('kestrova:draft:r2')]);
  });

  it('takes over the database copy when the settings copy is empty', async () => {
    const db = await openDB(DATABASE, 1, {
      upgrade: (upgrading) => upgrading.createObjectStore('drafts', { keyPath: 'id' }),
    });
    await db.put('drafts', { id: 'kestrova:draft:r1', payload: { projectName: '数据库' } });
    db.close();
    const { result } = renderHook(() => useLocalDraftCopy('r1'));
    await waitFor(() => expect(result.current[0]).toEqual({ projectName: '数据库' }));
  });
});

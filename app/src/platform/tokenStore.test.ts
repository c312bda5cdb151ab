import { deleteDB, openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';
import { readAccessToken, removeAccessToken, writeAccessToken } from './tokenStore';

const TOKEN = 'tok_5f2a9c0e7b1d4e8f9a3c6b2d1e0f7a8b';

function storedText(): string {
  return Object.keys(localStorage)
    .map((key) => `${key}=${localStorage.getItem(key)}`)
    .join('\n');
}

beforeEach(async () => {
  await deleteDB('kestrova-keystore');
});

describe('browser token store', () => {
  it('keeps the token readable to the app but never in plain text in localStorage', async () => {
    await writeAccessToken(TOKEN);

    expect(await readAccessToken()).toBe(TOKEN);
    expect(localStorage.getItem('kestrova:accessToken')).not.toBeNull();
    expect(storedText()).not.toContain(TOKEN);
    expect(storedText()).not.toContain(btoa(TOKEN));
  });

  it('uses a fresh IV for every write and one non-extractable key', async () => {
    await writeAccessToken(TOKEN);
    const first = localStorage.getItem('kestrova:accessToken');
    await writeAccessToken(TOKEN);
    const second = localStorage.getItem('kestrova:accessToken');
    expect(second).not.toBe(first);
    expect(await readAccessToken()).toBe(TOKEN);

    const db = await openDB('kestrova-keystore', 1);
    const keys = await db.getAll('keys');
    db.close();
    expect(keys).toHaveLength(1);
    expect(keys[0]).toBeInstanceOf(CryptoKey);
    expect((keys[0] as CryptoKey).extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', keys[0] as CryptoKey)).rejects.toThrow();
  });

  it('reads no token when nothing is stored or after removal', async () => {
    expect(await readAccessToken()).toBeNull();
    await writeAccessToken(TOKEN);
    await removeAccessToken();
    expect(await readAccessToken()).toBeNull();
    expect(localStorage.getItem('kestrova:accessToken')).toBeNull();
    await expect(removeAccessToken()).resolves.toBeUndefined();
  });

  it.each([
    ['the key was lost', async () => deleteDB('kestrova-keystore')],
    [
      'the stored value was damaged',
      async () => {
        const [iv, cipher] = (localStorage.getItem('kestrova:accessToken') ?? '').split('.');
        const flipped = `${cipher.startsWith('A') ? 'B' : 'A'}${cipher.slice(1)}`;
        localStorage.setItem('kestrova:accessToken', `${iv}.${flipped}`);
      },
    ],
    [
      'the stored value is plain text',
      async () => localStorage.setItem('kestrova:accessToken', TOKEN),
    ],
  ])('reads no token when %s', async (_case, damage) => {
    await writeAccessToken(TOKEN);
    await damage();
    expect(await readAccessToken()).toBeNull();
  });

  it('writes again under a new key after the old one was lost', async () => {
    await writeAccessToken(TOKEN);
    await deleteDB('kestrova-keystore');
    await writeAccessToken('tok_second_1234567890');
    expect(await readAccessToken()).toBe('tok_second_1234567890');
  });
});

import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { openObjectDatabase } from './objectDatabase';
import { isNativePlatform } from './runtime';

const TOKEN_KEY = 'kestrova:accessToken';

// Browser: the token is kept in localStorage only as AES-GCM ciphertext. The key is a
// non-extractable Web Crypto key held in IndexedDB, so page script can use it but never read it.
const KEYSTORE_DB = 'kestrova-keystore';
const KEYSTORE = 'keys';
const TOKEN_KEY_ID = 'accessToken';
const IV_BYTES = 12;

export async function readAccessToken(): Promise<string | null> {
  if (isNativePlatform()) {
    const { value: keys } = await SecureStoragePlugin.keys();
    if (!keys.includes(TOKEN_KEY)) return null;
    const { value } = await SecureStoragePlugin.get({ key: TOKEN_KEY });
    return value;
  }
  const sealed = localStorage.getItem(TOKEN_KEY);
  if (sealed === null) return null;
  // A keystore that cannot be read leaves the value as undecryptable as a lost key does.
  const key = await readTokenKey().catch(() => null);
  if (!key) return null;
  return unseal(sealed, key);
}

export async function writeAccessToken(token: string): Promise<void> {
  if (isNativePlatform()) {
    await SecureStoragePlugin.set({ key: TOKEN_KEY, value: token });
    return;
  }
  const key = (await readTokenKey()) ?? (await createTokenKey());
  localStorage.setItem(TOKEN_KEY, await seal(token, key));
}

export async function removeAccessToken(): Promise<void> {
  if (isNativePlatform()) {
    // The plugin rejects removing a missing key; only a real failure should reach the caller.
    const { value: keys } = await SecureStoragePlugin.keys();
    if (keys.includes(TOKEN_KEY)) await SecureStoragePlugin.remove({ key: TOKEN_KEY });
    return;
  }
  localStorage.removeItem(TOKEN_KEY);
}

function openKeystore() {
  return openObjectDatabase({ name: KEYSTORE_DB, version: 1, stores: { [KEYSTORE]: undefined } });
}

async function readTokenKey(): Promise<CryptoKey | null> {
  const db = await openKeystore();
  try {
    const key: unknown = await db.transaction(KEYSTORE, 'readonly').store.get(TOKEN_KEY_ID);
    return key instanceof CryptoKey ? key : null;
  } finally {
    db.close();
  }
}

async function createTokenKey(): Promise<CryptoKey> {
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const db = await openKeystore();
  try {
    // Two first writes may race; whichever key landed first is the one both use.
    const tx = db.transaction(KEYSTORE, 'readwrite');
    const existing: unknown = await tx.store.get(TOKEN_KEY_ID);
    if (existing instanceof CryptoKey) {
      await tx.done;
      return existing;
    }
    await tx.store.put(fresh, TOKEN_KEY_ID);
    await tx.done;
    return fresh;
  } finally {
    db.close();
  }
}

async function seal(text: string, key: CryptoKey): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(text);
  const cipher = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, plain);
  return `${toBase64(iv)}.${toBase64(new Uint8Array(cipher))}`;
}

/** A value that no longer matches the key (key lost, value damaged) reads as no token. */
async function unseal(sealed: string, key: CryptoKey): Promise<string | null> {
  const [ivText, cipherText] = sealed.split('.');
  if (!ivText || !cipherText) return null;
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: fromBase64(ivText) },
      key,
      fromBase64(cipherText),
    );
    return new TextDecoder().decode(plain);
  } catch {
    return null;
  }
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

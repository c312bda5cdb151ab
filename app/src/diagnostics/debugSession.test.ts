import { deleteDB, openDB } from 'idb';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../core/testing/testServer';
import { readAccessToken, writeAccessToken } from '../platform/tokenStore';
import {
  endDebugSession,
  readDebugSession,
  restoreInterruptedDebugSession,
  type DebugSessionRecord,
  type DebugSessionState,
} from './debugSession';

// A real reload would replace the test page itself.
const { restartApp } = vi.hoisted(() => ({ restartApp: vi.fn() }));
vi.mock('../platform/pageReload', () => ({ restartApp }));

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  const page = window as unknown as { happyDOM: { setURL(url: string): void } };
  page.happyDOM.setURL(`${server.base}/mine`);
});

afterAll(() => server.close());

beforeEach(async () => {
  await deleteDB('kestrova-debug-session');
  server.requests.length = 0;
  restartApp.mockClear();
});

function sessionRecord(state: DebugSessionState): DebugSessionRecord {
  return {
    id: 'active',
    state,
    mode: 'login',
    adminToken: '',
    targetAccountId: 'acc-2',
    targetPhone: '13800000000',
    deviceId: 'dev-1',
    deviceName: 'Pixel 8',
    backupManifest: { schemaVersion: 2 },
    backupBlobs: [],
  };
}

async function storeRecord(record: DebugSessionRecord) {
  await readDebugSession(); // creates the database as the app does
  const db = await openDB('kestrova-debug-session', 1);
  await db.put('sessions', record);
  db.close();
}

describe('debug session record', () => {
  it('finds none on a fresh device and leaves the store ready, keyed by id', async () => {
    expect(await readDebugSession()).toBeNull();
    const db = await openDB('kestrova-debug-session', 1);
    const keyPath = db.transaction('sessions').store.keyPath;
    db.close();
    expect(keyPath).toBe('id');
  });

  it('leaves an active session alone and reads it back', async () => {
    await storeRecord(sessionRecord('active'));
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await restoreInterruptedDebugSession();
    expect(logged).not.toHaveBeenCalled();
    logged.mockRestore();
    expect(await readDebugSession()).toEqual(sessionRecord('active'));
  });

  it.each(['preparing', 'imported', 'restoring'] as const)(
    'says once that an interrupted %s session cannot be rolled back here, and keeps it',
    async (state) => {
      await storeRecord(sessionRecord(state));
      const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      await restoreInterruptedDebugSession();
      expect(logged).toHaveBeenCalledTimes(1);
      expect(String(logged.mock.calls[0][0])).toContain(state);
      logged.mockRestore();
      expect(await readDebugSession()).toEqual(sessionRecord(state));
    },
  );
});

describe('endDebugSession', () => {
  it('without a record signs out: logout, token gone, restart on /', async () => {
    server.route('/api/auth/logout', { status: 204 });
    await writeAccessToken('session-token-4');
    await endDebugSession();
    const sent = server.requests.map((request) => `${request.method} ${request.url}`);
    expect(sent).toEqual(['POST /api/auth/logout']);
    expect(await readAccessToken()).toBeNull();
    expect(restartApp).toHaveBeenCalledExactlyOnceWith('/');
  });

  it('with a record refuses, touching neither the token nor the page', async () => {
    await storeRecord(sessionRecord('active'));
    await writeAccessToken('session-token-5');
    await expect(endDebugSession()).rejects.toThrow(Error);
    expect(await readAccessToken()).toBe('session-token-5');
    expect(restartApp).not.toHaveBeenCalled();
    expect(server.requests).toEqual([]);
  });
});

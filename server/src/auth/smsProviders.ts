import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import type { SmsConfig } from '../config';
import type { Clock } from '../clock';

export interface SmsMessage {
  phone: string;
  code: string;
  purpose: string;
}

export interface SmsProvider {
  /** Resolves once the message was handed over; rejects when it was not. */
  send(message: SmsMessage): Promise<void>;
}

export const outboxFileName = 'sms-outbox.jsonl';
const webhookTimeoutMs = 10_000;

/** Local delivery: one JSON line per code in a file only the service's user can read. */
export function outboxProvider(dataDir: string, now: Clock): SmsProvider {
  const file = path.join(dataDir, outboxFileName);
  return {
    async send({ phone, code, purpose }) {
      const line = JSON.stringify({ phone, code, purpose, sentAt: now().toISOString() });
      await appendFile(file, `${line}\n`, { mode: 0o600 });
    },
  };
}

export function webhookProvider(url: string): SmsProvider {
  return {
    async send({ phone, code, purpose }) {
      const response = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, code, purpose }),
        signal: AbortSignal.timeout(webhookTimeoutMs),
      });
      await response.body?.cancel();
      if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`);
    },
  };
}

export function createSmsProvider(sms: SmsConfig, dataDir: string, now: Clock): SmsProvider {
  return sms.provider === 'webhook'
    ? webhookProvider(sms.webhookUrl)
    : outboxProvider(dataDir, now);
}

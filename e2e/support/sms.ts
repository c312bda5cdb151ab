// Reads the codes the service "sent" from its local outbox, as a local user would.
import { existsSync, readFileSync } from 'node:fs';
import { randomInt } from 'node:crypto';
import { join } from 'node:path';
import { inject } from 'vitest';

interface OutboxLine {
  phone: string;
  code: string;
  purpose: string;
  sentAt: string;
}

/** A valid mobile number no other test uses (the service limits sends per phone). */
export function uniquePhone(): string {
  return `139${randomInt(0, 1e8).toString().padStart(8, '0')}`;
}

export function outboxLines(): OutboxLine[] {
  const file = join(inject('dataDir'), 'sms-outbox.jsonl');
  if (!existsSync(file)) return [];
  return readFileSync(file, 'utf8')
    .split('\n')
    .filter((line) => line.trim())
    .map((line) => JSON.parse(line) as OutboxLine);
}

export async function latestCode(phone: string, timeoutMs = 10000): Promise<string> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    const lines = outboxLines().filter((line) => line.phone === phone);
    if (lines.length) return lines[lines.length - 1].code;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  throw new Error(`no SMS code for ${phone} in the outbox`);
}

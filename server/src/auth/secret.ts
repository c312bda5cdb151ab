import { randomBytes } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

export const secretFileName = 'secret.key';

/**
 * The key for SMS code digests: `KESTROVA_SECRET` when set, else `secret.key` in the data folder,
 * made on first start. Instances sharing a data folder thus share the key.
 */
export async function loadSecret(config: {
  secret: string | undefined;
  dataDir: string;
}): Promise<Buffer> {
  if (config.secret !== undefined) return Buffer.from(config.secret, 'utf8');
  const file = path.join(config.dataDir, secretFileName);
  try {
    await writeFile(file, randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const stored = (await readFile(file, 'utf8')).trim();
  if (stored.length < 32) throw new Error(`${file} is too short to be a secret key`);
  return Buffer.from(stored, 'utf8');
}

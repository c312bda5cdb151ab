import type { Db } from '../db/schema';
import { reportNotFound } from './notFound';

export type DraftPayload = Record<string, string>;

/**
 * Stores the report's draft payload. Sending what is stored already (the editor's autosave
 * repeats itself) is no change: the report keeps its save time and its state against the last
 * version.
 */
export async function saveReportDraft(
  db: Db,
  accountId: string,
  reportId: string,
  payload: DraftPayload,
  now: Date,
): Promise<void> {
  const payloadJson = JSON.stringify(payload);
  const result = await db
    .updateTable('reports')
    .set({ draftPayload: payloadJson, updatedAt: now.toISOString(), hasUnsubmittedChanges: 1 })
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .where('draftPayload', '!=', payloadJson)
    .executeTakeFirst();
  if (result.numUpdatedRows > 0n) return;
  const report = await db
    .selectFrom('reports')
    .select('id')
    .where('accountId', '=', accountId)
    .where('id', '=', reportId)
    .executeTakeFirst();
  if (report === undefined) throw reportNotFound();
}

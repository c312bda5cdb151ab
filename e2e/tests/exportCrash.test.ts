// The service killed outright while it renders a PDF, then started again on the same data
// folder: the job it held must end, never stay `running`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { startLocalService } from '../../scripts/localService.mjs';
import { openServiceDatabase } from '../../server/src/testing/seed';
import { serviceProcessOf } from '../support/serviceProcess';
import { seedSubmittedReport, signInOverHttp } from '../support/submittedReport';

interface Job {
  jobId: string;
  status: string;
  errorMessage?: string;
}

const dataDir = mkdtempSync(join(tmpdir(), 'kestrova-export-crash-'));
// The shortest claim the setting allows, so the restarted service takes the job up soon.
const env = { KESTROVA_EXPORT_JOB_TIMEOUT_SECONDS: '5' };

async function storedJob(jobId: string) {
  const db = openServiceDatabase(dataDir);
  try {
    return await db
      .selectFrom('exportJobs')
      .select(['status', 'attempts'])
      .where('id', '=', jobId)
      .executeTakeFirstOrThrow();
  } finally {
    await db.destroy();
  }
}

describe('an export job whose service was killed mid-render', () => {
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it('ends succeeded or failed with a message once the service runs again', async () => {
    const first = await startLocalService({ dataDir, env });
    const phone = '13912340700';
    const token = await signInOverHttp(first.url, dataDir, phone);
    // Big enough that the render is still going when the kill lands.
    const reportId = await seedSubmittedReport(dataDir, phone, { records: 300, photos: 12 });
    const get = async (url: string, baseURL: string) =>
      (await fetch(`${baseURL}${url}`, { headers: { authorization: `Bearer ${token}` } })).json();

    const queued = await fetch(`${first.url}/api/reports/${reportId}/export`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'idempotency-key': `crash:${reportId}` },
    });
    const { jobId } = (await queued.json()) as Job;
    let job = (await get(`/api/export-jobs/${jobId}`, first.url)) as Job;
    while (job.status === 'queued') {
      await new Promise((resolve) => setTimeout(resolve, 20));
      job = (await get(`/api/export-jobs/${jobId}`, first.url)) as Job;
    }
    expect(job.status).toBe('running');

    const exited = new Promise((resolve) => first.child.once('exit', resolve));
    process.kill(serviceProcessOf(first.child.pid!), 'SIGKILL');
    await exited;
    // Nothing had a chance to tidy up: the job is left as the dead renderer held it.
    expect(await storedJob(jobId)).toEqual({ status: 'running', attempts: 1 });

    const second = await startLocalService({ dataDir, env });
    try {
      const deadline = Date.now() + 90_000;
      do {
        await new Promise((resolve) => setTimeout(resolve, 250));
        job = (await get(`/api/export-jobs/${jobId}`, second.url)) as Job;
      } while ((job.status === 'running' || job.status === 'queued') && Date.now() < deadline);

      expect(['succeeded', 'failed']).toContain(job.status);
      if (job.status === 'failed') expect(job.errorMessage).toMatch(/\S/);
      else {
        const { items } = (await get(`/api/reports/${reportId}/pdfs`, second.url)) as {
          items: Array<{ jobId: string; size: number }>;
        };
        expect(items).toEqual([expect.objectContaining({ jobId, size: expect.any(Number) })]);
      }
      // Taken up again by the restarted service, not rendered by the killed one.
      expect((await storedJob(jobId)).attempts).toBe(2);
    } finally {
      await second.stop();
    }
  }, 180_000);
});

import { createReadStream } from 'node:fs';
import type { FastifyReply } from 'fastify';
import { Type } from 'typebox';
import {
  getExportJob,
  latestPdf,
  listReportPdfs,
  pdfOfJob,
  requestExport,
  type StoredPdf,
} from '../domain/exportJobs';
import { readReportVersion } from '../domain/reportVersions';
import { ServiceError } from '../errors';
import { inlineDisposition } from '../files/contentDisposition';
import { contentPath } from '../files/fileStore';
import type { App } from '../http/fastifyTypes';
import { startExportRunner, type ExportRunner, type SnapshotLoader } from '../pdf/exportRunner';
import { printedSnapshot } from '../pdf/versionSnapshot';
import { ExportJobSchema } from './schemas';

const ReportParams = Type.Object({ reportId: Type.String() });
const JobParams = Type.Object({ jobId: Type.String() });
/** The download token for links that cannot send a header; the guard reads it. */
const DownloadQuery = Type.Object({ access_token: Type.Optional(Type.String()) });

const GeneratedPdfSchema = Type.Object({
  jobId: Type.String(),
  fileName: Type.String(),
  versionNo: Type.Integer(),
  generatedAt: Type.String(),
  size: Type.Integer(),
  downloadUrl: Type.String(),
});

const loadVersion: SnapshotLoader = async (db, accountId, reportId, versionNo) => {
  try {
    return printedSnapshot(await readReportVersion(db, accountId, reportId, versionNo));
  } catch (error) {
    if (error instanceof ServiceError && error.status === 404) return undefined;
    throw error;
  }
};

function sendPdf(reply: FastifyReply, dataDir: string, pdf: StoredPdf) {
  return reply
    .headers({
      'content-type': 'application/pdf',
      'content-length': pdf.size,
      'content-disposition': inlineDisposition(pdf.fileName),
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-cache',
    })
    .send(createReadStream(contentPath(dataDir, pdf.sha256)));
}

export async function exportRoutes(app: App) {
  const { db, now } = app;
  const { dataDir } = app.config;
  let runner: ExportRunner | undefined;

  app.addHook('onReady', async () => {
    runner = startExportRunner({
      db,
      dataDir,
      pdf: app.config.pdf,
      now,
      log: app.log,
      loadSnapshot: loadVersion,
    });
  });
  app.addHook('onClose', async () => runner?.stop());

  app.post(
    '/api/reports/:reportId/export',
    {
      config: { authenticated: true, idempotent: true },
      schema: { params: ReportParams, response: { 200: ExportJobSchema } },
    },
    async (request) => {
      const job = await requestExport(db, request.session.accountId, request.params.reportId, now());
      runner?.wake();
      return job;
    },
  );

  app.get(
    '/api/export-jobs/:jobId',
    {
      config: { authenticated: true },
      schema: { params: JobParams, response: { 200: ExportJobSchema } },
    },
    async (request) => getExportJob(db, request.session.accountId, request.params.jobId),
  );

  app.get(
    '/api/reports/:reportId/pdfs',
    {
      config: { authenticated: true },
      schema: {
        params: ReportParams,
        response: { 200: Type.Object({ items: Type.Array(GeneratedPdfSchema) }) },
      },
    },
    async (request) => ({
      items: await listReportPdfs(db, request.session.accountId, request.params.reportId),
    }),
  );

  app.get(
    '/api/reports/:reportId/download',
    { config: { download: true }, schema: { params: ReportParams, querystring: DownloadQuery } },
    async (request, reply) =>
      sendPdf(reply, dataDir, await latestPdf(db, request.session.accountId, request.params.reportId)),
  );

  app.get(
    '/api/export-jobs/:jobId/download',
    { config: { download: true }, schema: { params: JobParams, querystring: DownloadQuery } },
    async (request, reply) =>
      sendPdf(reply, dataDir, await pdfOfJob(db, request.session.accountId, request.params.jobId)),
  );
}

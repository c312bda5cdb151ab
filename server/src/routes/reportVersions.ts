import { Type } from 'typebox';
import { copyReport, type CopyOptions } from '../domain/reportCopy';
import { getReportDetail } from '../domain/reportDetail';
import { saveReportDraft } from '../domain/reportDraft';
import { reportNotChanged, submitReport, validateReport } from '../domain/reportVersions';
import type { App } from '../http/fastifyTypes';
import { ReportDetailSchema } from './schemas';

const ReportParams = Type.Object({ reportId: Type.String() });

const DraftSchema = Type.Object({ payload: Type.Record(Type.String(), Type.String()) });

const ValidationSchema = Type.Object({
  valid: Type.Boolean(),
  errors: Type.Array(Type.String()),
});

const SubmittedSchema = Type.Object({ versionNo: Type.Integer(), submittedAt: Type.String() });

/** `REPORT_NOT_CHANGED`, or `REPORT_INVALID` with the validation keys. */
const RefusedSchema = Type.Object({
  message: Type.String(),
  code: Type.String(),
  errors: Type.Optional(Type.Array(Type.String())),
});

const CopySchema = Type.Object({
  includeStructure: Type.Optional(Type.Boolean()),
  includeResults: Type.Optional(Type.Boolean()),
  includePeople: Type.Optional(Type.Boolean()),
  includeEvidencePhotos: Type.Optional(Type.Boolean()),
  includeAttachments: Type.Optional(Type.Boolean()),
});

/** What the editor's copy sends: the structure and the people, no results and no files. */
const copyDefaults: CopyOptions = {
  includeStructure: true,
  includeResults: false,
  includePeople: true,
  includeEvidencePhotos: false,
  includeAttachments: false,
};

/** The draft, its validation, the submitted versions and copies of a report. */
export async function reportVersionRoutes(app: App) {
  const { db, now } = app;
  const { dataDir } = app.config;

  app.put(
    '/api/reports/:reportId/draft',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, body: DraftSchema, response: { 204: Type.Null() } },
    },
    async (request, reply) => {
      const { accountId } = request.session;
      await saveReportDraft(db, accountId, request.params.reportId, request.body.payload, now());
      return reply.status(204).send(null);
    },
  );

  app.get(
    '/api/reports/:reportId/validation',
    {
      config: { authenticated: true },
      schema: { params: ReportParams, response: { 200: ValidationSchema } },
    },
    async (request) =>
      validateReport(db, dataDir, request.session.accountId, request.params.reportId),
  );

  app.post(
    '/api/reports/:reportId/submit',
    {
      // Not a create: a repeat finds nothing changed and makes no second version.
      config: { authenticated: true, idempotent: false },
      schema: {
        params: ReportParams,
        response: { 200: SubmittedSchema, 409: RefusedSchema },
      },
    },
    async (request, reply) => {
      const { accountId } = request.session;
      const result = await submitReport(db, dataDir, accountId, request.params.reportId, now());
      switch (result.outcome) {
        case 'submitted':
          return { versionNo: result.versionNo, submittedAt: result.submittedAt };
        case 'unchanged':
          throw reportNotChanged();
        case 'invalid':
          return reply.status(409).send({
            message: `提交前还有 ${result.errors.length} 项未完成，请按下方提示补充`,
            code: 'REPORT_INVALID',
            errors: result.errors,
          });
      }
    },
  );

  app.post(
    '/api/reports/:reportId/copy',
    {
      config: { authenticated: true, idempotent: true },
      schema: { params: ReportParams, body: CopySchema, response: { 200: ReportDetailSchema } },
    },
    async (request) => {
      const { accountId } = request.session;
      const options = { ...copyDefaults, ...request.body };
      const copy = await copyReport(db, accountId, request.params.reportId, options, now());
      return getReportDetail(db, accountId, copy.id);
    },
  );
}

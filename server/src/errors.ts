import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { validationMessage } from './http/validationMessage';

/** A failure meant for the client: `message` is shown to the user as it stands. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

export interface ErrorBody {
  message: string;
  code: string;
}

const fastifyErrors: Record<string, { status: number; code: string; message: string }> = {
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, code: 'BODY_TOO_LARGE', message: '请求内容过大' },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    code: 'INVALID_JSON',
    message: '请求内容不是有效的 JSON',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    code: 'UNSUPPORTED_MEDIA_TYPE',
    message: '不支持的请求内容类型',
  },
};

/** Answers every failure as `{ message, code }`; unexpected ones are logged and hidden. */
export function errorHandler(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (error instanceof ServiceError) {
    return reply.status(error.status).send({ message: error.message, code: error.code });
  }
  if (error.validation !== undefined) {
    return reply.status(400).send({
      message: validationMessage(error.validation, error.validationContext),
      code: 'VALIDATION_FAILED',
    });
  }
  const known = fastifyErrors[error.code];
  if (known !== undefined) {
    return reply.status(known.status).send({ message: known.message, code: known.code });
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    request.log.info({ err: error }, 'request refused');
    return reply.status(status).send({ message: '请求无效', code: 'BAD_REQUEST' });
  }
  request.log.error({ err: error }, 'request failed');
  return reply.status(500).send({ message: '服务内部错误', code: 'INTERNAL_ERROR' });
}

export function apiNotFound(reply: FastifyReply) {
  return reply.status(404).send({ message: '接口不存在', code: 'NOT_FOUND' });
}

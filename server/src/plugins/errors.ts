import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { z } from 'zod';

import { HttpError, failureBody } from '../errors';
import { validationFailure } from '../validation';

/** Vietnamese texts for the framework's own refusals of malformed requests. */
const FRAMEWORK_MESSAGES: Record<string, string> = {
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Kiểu nội dung không được hỗ trợ.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'Dữ liệu gửi lên quá lớn.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'Nội dung yêu cầu đang trống.',
  FST_ERR_CTP_INVALID_JSON_BODY: 'Nội dung JSON không hợp lệ.',
  FST_REQ_FILE_TOO_LARGE: 'Ảnh quá lớn.',
  FST_FILES_LIMIT: 'Quá nhiều ảnh trong một lần tải lên.',
  FST_PARTS_LIMIT: 'Quá nhiều phần trong một lần tải lên.',
  FST_FIELDS_LIMIT: 'Quá nhiều trường trong một lần tải lên.',
  FST_INVALID_MULTIPART_CONTENT_TYPE: 'Ảnh phải được gửi dạng multipart/form-data.',
  FST_PROTO_VIOLATION: 'Nội dung yêu cầu không hợp lệ.',
};

/**
 * Malformed addresses and headers, refused by the router before any route: answered in the
 * API's failure shape too (the `frameworkErrors` option of the app).
 */
export function answerFrameworkError(
  error: FastifyError,
  _request: FastifyRequest,
  reply: FastifyReply,
): void {
  const status =
    typeof error.statusCode === 'number' && error.statusCode < 500 ? error.statusCode : 400;
  void reply.code(status).send(failureBody(status, 'Địa chỉ yêu cầu không hợp lệ.', error.code));
}

export type ErrorsOptions = {
  /**
   * Answers an address no route has with the web app's page when that is what was asked for;
   * null when it was not (the API's 404 is sent then).
   */
  appPage: ((request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply> | null) | null;
};

/**
 * Every failure as `{ status, message, error }` with a Vietnamese message: the routes' own
 * refusals as they raise them, their schemas' refusals as a 422 of fields, the framework's 4xx by code, anything else as a logged 500.
 */
export const errorsPlugin = fp<ErrorsOptions>(
  async (app: FastifyInstance, { appPage }) => {
    app.setErrorHandler((thrown: FastifyError | HttpError | z.core.$ZodError, request, reply) => {
      // A route schema's refusal is the same 422 as a refusal raised inside the route.
      const error = thrown instanceof z.core.$ZodError ? validationFailure(thrown) : thrown;
      if (error instanceof HttpError) {
        return reply
          .code(error.status)
          .send(failureBody(error.status, error.message, error.fields ?? error.code));
      }
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      if (status >= 400 && status < 500) {
        const message =
          FRAMEWORK_MESSAGES[error.code] ??
          (error.code?.startsWith('FST_ERR_CTP') || error instanceof SyntaxError
            ? 'Nội dung yêu cầu không hợp lệ.'
            : 'Yêu cầu không hợp lệ.');
        return reply.code(status).send(failureBody(status, message, error.code ?? 'BAD_REQUEST'));
      }
      request.log.error({ err: error }, 'request failed');
      return reply
        .code(500)
        .send(failureBody(500, 'Đã có lỗi xảy ra, vui lòng thử lại sau.', 'INTERNAL_ERROR'));
    });

    app.setNotFoundHandler(
      (request, reply) =>
        appPage?.(request, reply) ??
        reply.code(404).send(failureBody(404, 'Không tìm thấy đường dẫn.', 'NOT_FOUND')),
    );
  },
  { name: 'errors' },
);

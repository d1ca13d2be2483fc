import type { Socket } from 'node:net';

/** A failure the routes raise on purpose; the error handler turns it into `{ status, message, error }`. */
export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly fields: Record<string, string[]> | undefined;

  constructor(status: number, message: string, code: string, fields?: Record<string, string[]>) {
    super(message);
    this.status = status;
    this.code = code;
    this.fields = fields;
  }
}

export const notFound = (message = 'Không tìm thấy dữ liệu.') =>
  new HttpError(404, message, 'NOT_FOUND');

export const forbidden = (message = 'Bạn không có quyền thực hiện thao tác này.') =>
  new HttpError(403, message, 'FORBIDDEN');

export const unauthorized = (message = 'Phiên đăng nhập không hợp lệ hoặc đã hết hạn.') =>
  new HttpError(401, message, 'UNAUTHORIZED');

/** A business-rule refusal shaped like a validation failure, so the app shows the text. */
export function rejected(field: string, message: string): HttpError {
  return new HttpError(422, message, 'VALIDATION_FAILED', { [field]: [message] });
}

/** The answer body of a failure. */
export function failureBody(status: number, message: string, error: unknown) {
  return { status, message, error };
}

/** What the HTTP parser's refusals answer: status, Vietnamese text, short code. */
const PARSER_REFUSALS: Record<string, [number, string, string]> = {
  HPE_HEADER_OVERFLOW: [
    431,
    'Địa chỉ hoặc phần đầu của yêu cầu quá dài.',
    'REQUEST_HEADER_FIELDS_TOO_LARGE',
  ],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'Yêu cầu gửi đến quá chậm, vui lòng thử lại.', 'REQUEST_TIMEOUT'],
};
const PARSER_REFUSAL: [number, string, string] = [400, 'Yêu cầu không hợp lệ.', 'BAD_REQUEST'];

const REASONS: Record<number, string> = {
  400: 'Bad Request',
  408: 'Request Timeout',
  431: 'Request Header Fields Too Large',
};

/**
 * Answers a request the HTTP parser refused (an address or headers over the limit, a broken
 * request line) in the API's failure shape, then closes the connection: after a parse error the
 * rest of the stream cannot be trusted to start a new request.
 */
export function answerClientError(error: { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  if (!socket.writable) {
    socket.destroy();
    return;
  }
  const [status, message, code] = PARSER_REFUSALS[error.code ?? ''] ?? PARSER_REFUSAL;
  const body = JSON.stringify(failureBody(status, message, code));
  socket.end(
    `HTTP/1.1 ${status} ${REASONS[status]}\r\n` +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
    () => socket.destroy(),
  );
}

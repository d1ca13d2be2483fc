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

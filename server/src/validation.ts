import type { FastifySchemaCompiler } from 'fastify';
import { z } from 'zod';

import { HttpError } from './errors';

/** Vietnamese wording for whatever zod found wrong with one field. */
const vietnamese: z.core.$ZodErrorMap = (issue) => {
  switch (issue.code) {
    case 'invalid_type':
      return issue.input === undefined ? 'Trường này là bắt buộc.' : 'Giá trị không đúng kiểu.';
    case 'too_small':
      return issue.origin === 'string' ? 'Nội dung quá ngắn.' : 'Giá trị quá nhỏ.';
    case 'too_big':
      return issue.origin === 'string' ? 'Nội dung quá dài.' : 'Giá trị quá lớn.';
    case 'invalid_format':
      return 'Định dạng không hợp lệ.';
    case 'invalid_value':
      return 'Giá trị không được chấp nhận.';
    case 'unrecognized_keys':
      return 'Có trường không được phép.';
    default:
      return 'Giá trị không hợp lệ.';
  }
};

/** A 422 whose `error` maps each field zod found wrong to its Vietnamese texts. */
export function validationFailure(error: z.core.$ZodError): HttpError {
  const fields: Record<string, string[]> = {};
  for (const issue of error.issues) {
    const key = issue.path.length > 0 ? issue.path.map(String).join('.') : 'body';
    (fields[key] ??= []).push(issue.message);
  }
  const first = Object.values(fields)[0]?.[0] ?? 'Dữ liệu không hợp lệ.';
  return new HttpError(422, first, 'VALIDATION_FAILED', fields);
}

/**
 * The framework's validator: a route's zod schema (body, query, params) is parsed with the
 * Vietnamese wording, and what it finds wrong reaches the error handler as the zod error itself
 * (answered there by `validationFailure`). A request without a body is read as an empty record,
 * so that each missing field is named rather than the body as a whole.
 */
export const validatorCompiler: FastifySchemaCompiler<z.ZodType> =
  ({ schema }) =>
  (data) => {
    const result = schema.safeParse(data ?? {}, { error: vietnamese });
    return result.success ? { value: result.data } : { error: result.error };
  };

/** Query and JSON numbers: accepts 12 or "12", refuses "", "abc", "1e400". */
export const numberLike = z.union([
  z.number(),
  z
    .string()
    .trim()
    .regex(/^-?\d+(\.\d+)?$/, 'Giá trị phải là số.')
    .transform(Number),
]);

export const idLike = z.union([
  z.number().int().positive(),
  z
    .string()
    .trim()
    .regex(/^\d{1,15}$/, 'Mã không hợp lệ.')
    .transform(Number),
]);

export const latitude = numberLike.pipe(
  z.number().min(-90, 'Vĩ độ không hợp lệ.').max(90, 'Vĩ độ không hợp lệ.'),
);
export const longitude = numberLike.pipe(
  z.number().min(-180, 'Kinh độ không hợp lệ.').max(180, 'Kinh độ không hợp lệ.'),
);

/** Identifier at the end of a path; anything that is not a plain positive integer is unknown. */
export function pathId(raw: unknown, message: string): number {
  if (typeof raw === 'string' && /^\d{1,15}$/.test(raw)) {
    const value = Number(raw);
    if (value > 0) return value;
  }
  throw new HttpError(404, message, 'NOT_FOUND');
}

export const CONTROL_CHARACTER_MESSAGE = 'Nội dung không được chứa ký tự điều khiển.';

/** C0 and C1 control characters and DEL; `allowBreaks` lets tabs and line breaks through. */
export function hasControlCharacter(value: string, allowBreaks: boolean): boolean {
  for (let i = 0; i < value.length; i += 1) {
    const code = value.charCodeAt(i);
    const isControl = code < 0x20 || (code >= 0x7f && code <= 0x9f);
    if (isControl && !(allowBreaks && (code === 0x09 || code === 0x0a || code === 0x0d))) {
      return true;
    }
  }
  return false;
}

/**
 * For one-line texts (names, titles, addresses, contact fields): a control character there is
 * never typed, only smuggled in to break how the text shows or is logged elsewhere.
 */
export const isOneLine = (value: string) => !hasControlCharacter(value, false);

/** For texts that may run over several lines (contents, comments, report reasons). */
export const isPlainText = (value: string) => !hasControlCharacter(value, true);

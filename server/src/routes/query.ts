import { z } from 'zod';

import type { Page } from '../db/feed';
import { containsPattern, fold } from '../text';
import { CONTROL_CHARACTER_MESSAGE, idLike, isPlainText, latitude, longitude } from '../validation';
import type { Position } from './records';

export const DEFAULT_PAGE_SIZE = 20;
export const MAX_PAGE_SIZE = 50;

const positiveInt = (message: string) =>
  z
    .string()
    .trim()
    .regex(/^\d{1,6}$/, message)
    .transform(Number)
    .pipe(z.number().int().min(1, message));

/** Query keys shared by the listings; every one optional. */
export const listQuery = z.object({
  page: positiveInt('Số trang phải là số nguyên từ 1.').optional(),
  limit: positiveInt('Số bản ghi mỗi trang phải là số nguyên từ 1.').optional(),
  lat: latitude.optional(),
  lng: longitude.optional(),
  filter: z
    .enum(['new', 'location', 'hot'], { error: 'Bộ lọc phải là "new", "location" hoặc "hot".' })
    .optional(),
  category_id: idLike.optional(),
  user_id: idLike.optional(),
  // A NUL inside the text ends the full-text query early, which the index refuses as malformed.
  key: z
    .string()
    .max(200, 'Nội dung tìm kiếm quá dài.')
    .refine(isPlainText, CONTROL_CHARACTER_MESSAGE)
    .optional(),
});

export type ListQuery = z.output<typeof listQuery>;

export function pageOf(query: ListQuery): Page {
  const limit = Math.min(query.limit ?? DEFAULT_PAGE_SIZE, MAX_PAGE_SIZE);
  return { limit, offset: ((query.page ?? 1) - 1) * limit };
}

/** The caller's position; "0,0" is how the app says it has none. */
export function positionOf(query: ListQuery): Position {
  if (query.lat === undefined || query.lng === undefined) return null;
  if (query.lat === 0 && query.lng === 0) return null;
  return { lat: query.lat, lng: query.lng };
}

/** The LIKE pattern for a search text, or nothing when the text folds to nothing. */
export function searchPattern(query: ListQuery): string | undefined {
  const folded = fold(query.key ?? '');
  return folded === '' ? undefined : containsPattern(folded);
}

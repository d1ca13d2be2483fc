import type { FastifyRequest } from 'fastify';
import { z } from 'zod';

import type { Store } from '../db';
import { CONTROL_CHARACTER_MESSAGE, isOneLine, latitude, longitude } from '../validation';
import { authenticate } from './context';

/** The viewer id of a caller who is not signed in; no member has it, so nothing is theirs. */
export const SIGNED_OUT = 0;

/**
 * Who reads a post's own address: anyone may, so a caller without a token reads as
 * `SIGNED_OUT`; a token that is sent must still be a valid one.
 */
export async function viewerOf(store: Store, request: FastifyRequest): Promise<number> {
  return request.headers.authorization === undefined ? SIGNED_OUT : authenticate(store, request);
}

/** What a post's own address answers when the post is gone or not the caller's to see. */
export const GONE = 'Tin không còn tồn tại';

/** Where a post stands, as both kinds of post take it; a place needs both coordinates. */
export const placeFields = {
  address: z
    .string()
    .trim()
    .max(300, 'Địa chỉ quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .nullish(),
  city: z
    .string()
    .trim()
    .max(100, 'Tên tỉnh/thành quá dài.')
    .refine(isOneLine, CONTROL_CHARACTER_MESSAGE)
    .nullish(),
  lat: latitude.nullish(),
  lng: longitude.nullish(),
};

type PlaceInput = {
  address?: string | null;
  city?: string | null;
  lat?: number | null;
  lng?: number | null;
};

/** For `refine` on a body with `placeFields`: a latitude without longitude (or back) is refused. */
export const hasBothCoordinates = (body: PlaceInput) => (body.lat == null) === (body.lng == null);

export const bothCoordinatesIssue = {
  message: 'Vị trí cần có cả vĩ độ và kinh độ.',
  path: ['lat'],
};

/** The stored columns of a body's place; what was left out is stored empty. */
export function placeOf(body: PlaceInput) {
  return {
    address: body.address ?? '',
    city: body.city ?? '',
    lat: body.lat ?? null,
    lng: body.lng ?? null,
  };
}

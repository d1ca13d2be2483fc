import { apiCall, getUserToken, type ApiAnswer, type RequestHeaders } from './apiCall';
import type { Id } from './backendApi';

/** The radii, in kilometres, an alert may reach around its place. */
export const ALERT_RADII_KM = [1, 3, 5, 10] as const;
export type AlertRadius = (typeof ALERT_RADII_KM)[number];

/** A saved alert for new giveaways around a place, as the backend sends it. */
export type AlertRecord = {
  id: number;
  lat: number;
  lng: number;
  /** The place as the member saw it when choosing. */
  place: string;
  radius_km: AlertRadius;
  /** None: every category. */
  category_ids: number[];
  keyword: string;
  created_at: string;
};

export type AlertInput = Pick<
  AlertRecord,
  'lat' | 'lng' | 'place' | 'radius_km' | 'category_ids' | 'keyword'
>;

type Answer = Promise<ApiAnswer>;

/**
 * The device's time zone, so that quiet hours follow the member's own night; nothing when the
 * platform does not tell it (the server then keeps its default).
 */
export function deviceTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && zone !== '' ? zone : undefined;
  } catch {
    return undefined;
  }
}

const withZone = (input: AlertInput) => ({ ...input, time_zone: deviceTimeZone() });

const bearer = (): RequestHeaders => ({ Authorization: `Bearer ${getUserToken()}` });
const path = (id: Id) => `/api/alerts/${encodeURIComponent(String(id))}`;

/** "Thông báo tin mới gần bạn": the member's own alerts. */
export const alertsApi = {
  list: (): Answer => apiCall.get('/api/alerts', bearer()),
  create: (input: AlertInput): Answer => apiCall.post('/api/alerts', bearer(), withZone(input)),
  update: (id: Id, input: AlertInput): Answer => apiCall.put(path(id), bearer(), withZone(input)),
  remove: (id: Id): Answer => apiCall.remove(path(id), bearer()),
};

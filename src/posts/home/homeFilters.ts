import type { CategoryRecord } from '@/api/records';

import type { FilterChoice } from './SearchFilterPanel';

export type HomeFilterChoice = FilterChoice & { filterId: number };

/** The home feed's orders, as the dropdown offers them. */
export const HOME_FILTER_CHOICES: HomeFilterChoice[] = [
  { filterId: 3, name: 'Tin đăng mới nhất', isSelected: true },
  { filterId: 1, name: 'Ở quanh đây', isSelected: false },
  { filterId: 2, name: 'Phổ biến nhất', isSelected: false },
];

export const INITIAL_HEADING = 'Tin mới nhất';

type Filter = { value: string; heading: string };

const NEWEST: Filter = { value: 'new', heading: 'Tin tức mới' };
const FILTERS: Record<number, Filter> = {
  1: { value: 'location', heading: 'Ở quanh đây' },
  2: { value: 'hot', heading: 'Tin phổ biến' },
};

/** The order a choice asks for; anything unknown (or no choice) is the newest first. */
export const filterOf = (choice: Partial<HomeFilterChoice> | undefined): Filter =>
  FILTERS[Number(choice?.filterId)] ?? NEWEST;

type Coordinates = { latitude?: unknown; longitude?: unknown } | undefined;

// An unknown position is asked for as 0, 0, which the backend reads as "no position".
const coordinate = (value: unknown) =>
  typeof value === 'number' && Number.isFinite(value) ? value : 0;

const around = (geo: Coordinates) =>
  `lat=${coordinate(geo?.latitude)}&lng=${coordinate(geo?.longitude)}`;

/** The query the feed is loaded with for an order, without a page. */
export const filterString = (filter: string, geo: Coordinates) =>
  `${around(geo)}&filter=${encodeURIComponent(filter)}`;

/** One category's posts around the position. */
export const categoryQuery = (category: CategoryRecord, geo: Coordinates) =>
  `category_id=${encodeURIComponent(String(category.id))}&${around(geo)}`;

/** Whether a list query is a text search's. */
export const isSearchQuery = (query: string | undefined) =>
  (query ?? '').split('&').some((pair) => pair.startsWith('key='));

import { getImagePath } from '@/api';

// Local picks (file:, content:, blob:, data:) and full addresses pass unchanged; everything else
// is a path on the backend.
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** The address to load for a picture the backend names by path or the device holds locally. */
export const resolveImageUri = (path: string | null | undefined): string => {
  if (!path) return '';
  return HAS_SCHEME.test(path) ? path : getImagePath(path);
};

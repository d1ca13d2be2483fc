import path from 'node:path';

import type { Settings } from '../settings';
import { DiskStore } from './diskStore';
import { S3Store } from './s3Store';
import { type MediaStore, isMediaKey } from './store';

/** Served paths of stored pictures start here, whichever store holds the bytes. */
export const MEDIA_PREFIX = '/media/';

/**
 * The picture store together with the form of address records carry. A `/media/<key>` address
 * means the store's object `key` in every setting, so records written under either way of
 * serving stay valid when the setting changes.
 */
export class Media {
  private readonly publicBase: URL | null;

  /**
   * `publicUrl`: the base address the store's objects are published under (empty: none);
   * `servesPublic`: records carry those addresses instead of served paths.
   */
  constructor(
    readonly store: MediaStore,
    publicUrl: string,
    private readonly servesPublic: boolean,
  ) {
    this.publicBase = URL.canParse(publicUrl) ? new URL(publicUrl) : null;
  }

  /** The address a record keeps for `key`. */
  address(key: string): string {
    const published = this.servesPublic ? this.store.publicUrl(key) : null;
    return published ?? `${MEDIA_PREFIX}${key}`;
  }

  /** Every address a record may hold for `key`, the current form first. */
  addresses(key: string): string[] {
    const forms = [this.address(key), `${MEDIA_PREFIX}${key}`, this.store.publicUrl(key)];
    return [...new Set(forms.filter((form): form is string => form !== null))];
  }

  /** The key of a served path or of an address under the store's public base; else null. */
  keyOf(address: string): string | null {
    const key = address.startsWith(MEDIA_PREFIX)
      ? address.slice(MEDIA_PREFIX.length)
      : this.publicKeyOf(address);
    return key !== null && isMediaKey(key) ? key : null;
  }

  /** Whether `url` is on the host that publishes the store's objects. */
  isPublicHost(url: URL): boolean {
    return this.publicBase !== null && url.hostname === this.publicBase.hostname;
  }

  /** The key `address` names under the public base, by either scheme. */
  private publicKeyOf(address: string): string | null {
    const base = this.publicBase;
    if (base === null || !URL.canParse(address)) return null;
    const url = new URL(address);
    if (!this.isPublicHost(url) || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
      return null;
    }
    const folder = base.pathname.replace(/\/+$/, '') + '/';
    return url.pathname.startsWith(folder) ? url.pathname.slice(folder.length) : null;
  }

  close(): Promise<void> {
    return this.store.close();
  }
}

/** The store the settings choose: DATA_DIR/media on disk, or an S3-compatible bucket. */
export function openMedia(settings: Pick<Settings, 'dataDir' | 'media'>): Media {
  const { media } = settings;
  const store =
    media.store === 's3'
      ? new S3Store(media.s3, media.publicUrl)
      : new DiskStore(path.join(settings.dataDir, 'media'), media.publicUrl);
  return new Media(store, media.publicUrl, media.serve === 'public');
}

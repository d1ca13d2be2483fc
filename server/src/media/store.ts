import type { Readable } from 'node:stream';

import { lookup } from 'mime-types';

/** One stored picture, opened for reading. */
export type MediaFile = {
  body: Readable;
  size: number;
  contentType: string;
  /** A validator for conditional requests, quoted as HTTP sends it. */
  etag: string;
  lastModified: Date | null;
};

/**
 * Where picture bytes live, by key (`uploads/2026-05/<name>.jpg`, `categories/1.png`). A put is
 * all or nothing: a reader sees the whole previous object, or none, until the new one is whole.
 * Every failure of the store itself (unreachable, refused, full) is a `MediaUnavailable`; an
 * absent key is not a failure.
 */
export type MediaStore = {
  put(key: string, bytes: Buffer, contentType: string): Promise<void>;
  /** Null when no object has this key (or the key is no media key at all). */
  read(key: string): Promise<MediaFile | null>;
  exists(key: string): Promise<boolean>;
  /** Removing an absent key is no error. */
  delete(key: string): Promise<void>;
  /** The store's own public address of `key`, when it has one. */
  publicUrl(key: string): string | null;
  close(): Promise<void>;
};

/** The store could not do what was asked; the caller answers 503 and keeps no record. */
export class MediaUnavailable extends Error {
  constructor(action: string, key: string, options?: { cause?: unknown }) {
    super(`media store failed to ${action} ${key}`, options);
    this.name = 'MediaUnavailable';
  }
}

/** Path segments of plain names; a segment never starts with a dot, so `..` and temp files are out. */
const KEY = /^[A-Za-z0-9_-][A-Za-z0-9._-]*(\/[A-Za-z0-9_-][A-Za-z0-9._-]*)*$/;

/** Whether `key` is one this system writes, and so safe as a file path or object name. */
export function isMediaKey(key: string): boolean {
  return key.length <= 300 && KEY.test(key);
}

export function assertMediaKey(key: string): void {
  if (!isMediaKey(key)) throw new Error(`not a media key: ${JSON.stringify(key)}`);
}

/**
 * The content type a key's extension stands for, for stores that keep none. Only pictures: a
 * key under any other name is sent as bytes, never as something a browser would run or show.
 */
export function contentTypeOf(key: string): string {
  const type = lookup(key);
  return type && /^image\/(jpeg|png|webp|gif)$/.test(type) ? type : 'application/octet-stream';
}

/** Thirty days and never revalidated: an upload gets a fresh random name, never new bytes under an old one. */
export const MEDIA_CACHE_CONTROL = 'public, max-age=2592000, immutable';

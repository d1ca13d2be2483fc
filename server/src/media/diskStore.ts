import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';

import {
  type MediaFile,
  type MediaStore,
  MediaUnavailable,
  assertMediaKey,
  contentTypeOf,
  isMediaKey,
} from './store';

/** Errors that mean "no such file" rather than "the disk failed". */
const ABSENT = new Set(['ENOENT', 'ENOTDIR', 'EISDIR']);

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

/** Pictures as files under one folder (DATA_DIR/media), one file per key. */
export class DiskStore implements MediaStore {
  /** `publicBase`: where another web server publishes this folder, if one does. */
  constructor(
    private readonly root: string,
    private readonly publicBase = '',
  ) {}

  private file(key: string): string {
    return path.join(this.root, ...key.split('/'));
  }

  async put(key: string, bytes: Buffer, _contentType: string): Promise<void> {
    assertMediaKey(key);
    const target = this.file(key);
    // Written whole under a dot name (never served, see isMediaKey), then renamed into place:
    // a reader finds the old file, no file, or the whole new one.
    const temp = path.join(
      path.dirname(target),
      `.${path.basename(target)}.${randomBytes(6).toString('hex')}.tmp`,
    );
    try {
      await fs.mkdir(path.dirname(target), { recursive: true });
      await fs.writeFile(temp, bytes, { flush: true });
      await fs.rename(temp, target);
    } catch (error) {
      await fs.rm(temp, { force: true }).catch(() => undefined);
      throw new MediaUnavailable('write', key, { cause: error });
    }
  }

  async read(key: string): Promise<MediaFile | null> {
    if (!isMediaKey(key)) return null;
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(this.file(key), 'r');
    } catch (error) {
      if (ABSENT.has(String(codeOf(error)))) return null;
      throw new MediaUnavailable('read', key, { cause: error });
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return null;
      }
      return {
        // The stream owns the handle from here and closes it when done or destroyed.
        body: handle.createReadStream(),
        size: stat.size,
        contentType: contentTypeOf(key),
        // The same validator form the static file server used, so clients' cached copies match.
        etag: `W/"${stat.size.toString(16)}-${stat.mtime.getTime().toString(16)}"`,
        lastModified: stat.mtime,
      };
    } catch (error) {
      await handle.close().catch(() => undefined);
      if (ABSENT.has(String(codeOf(error)))) return null;
      throw new MediaUnavailable('read', key, { cause: error });
    }
  }

  async exists(key: string): Promise<boolean> {
    if (!isMediaKey(key)) return false;
    try {
      return (await fs.stat(this.file(key))).isFile();
    } catch (error) {
      if (ABSENT.has(String(codeOf(error)))) return false;
      throw new MediaUnavailable('look up', key, { cause: error });
    }
  }

  async delete(key: string): Promise<void> {
    if (!isMediaKey(key)) return;
    try {
      await fs.rm(this.file(key), { force: true });
    } catch (error) {
      if (ABSENT.has(String(codeOf(error)))) return;
      throw new MediaUnavailable('delete', key, { cause: error });
    }
  }

  publicUrl(key: string): string | null {
    return this.publicBase === '' ? null : `${this.publicBase}/${key}`;
  }

  async close(): Promise<void> {}
}

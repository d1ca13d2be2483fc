import { mkdir, mkdtemp, readdir, rm, stat } from 'node:fs/promises';
import path from 'node:path';

/** Folders of arriving uploads, one each, under the spool folder. */
const PREFIX = 'velmora-upload-';

/** Older than any upload still under way can be. */
const STALE_MS = 60 * 60 * 1000;

/** A fresh folder for the parts of one upload while they arrive and wait for decoding. */
export function openSpool(root: string): Promise<string> {
  return mkdtemp(path.join(root, PREFIX));
}

export async function closeSpool(folder: string): Promise<void> {
  await rm(folder, { recursive: true, force: true }).catch(() => undefined);
}

/**
 * Makes the spool folder when missing and removes what uploads cut off by a stopped node
 * (killed, crashed) left in it. Only old folders: another node sharing it may be receiving into
 * the young ones.
 */
export async function sweepSpools(root: string, now = Date.now()): Promise<void> {
  await mkdir(root, { recursive: true });
  const names = await readdir(root).catch(() => [] as string[]);
  for (const name of names.filter((entry) => entry.startsWith(PREFIX))) {
    const folder = path.join(root, name);
    const info = await stat(folder).catch(() => null);
    if (info?.isDirectory() && now - info.mtimeMs > STALE_MS) await closeSpool(folder);
  }
}

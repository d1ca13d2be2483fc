import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';

import S3rver from 's3rver';
import sharp from 'sharp';

import { DiskStore } from '../src/media/diskStore';
import { S3Store } from '../src/media/s3Store';
import { type MediaStore, MediaUnavailable } from '../src/media/store';
import { as, makeApp, multipart, pngBytes, signIn, tempDir, upload } from './helpers';

const BUCKET = 'velmora-media';
// s3rver's own fixed credentials.
const KEYS = { MEDIA_S3_ACCESS_KEY_ID: 'S3RVER', MEDIA_S3_SECRET_ACCESS_KEY: 'S3RVER' };

let s3rver: S3rver;
let endpoint = '';

beforeAll(async () => {
  s3rver = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: tempDir(),
    configureBuckets: [{ name: BUCKET }],
  });
  const { port } = await s3rver.run();
  endpoint = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  await s3rver.close();
});

/** A port nothing listens on: taken, then given back. */
async function closedPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return port;
}

const s3Settings = (at: string) => ({
  endpoint: at,
  region: 'us-east-1',
  bucket: BUCKET,
  accessKeyId: KEYS.MEDIA_S3_ACCESS_KEY_ID,
  secretAccessKey: KEYS.MEDIA_S3_SECRET_ACCESS_KEY,
  forcePathStyle: true,
});

const s3Env = (extra: Record<string, string> = {}) => ({
  MEDIA_STORE: 's3',
  MEDIA_S3_ENDPOINT: endpoint,
  MEDIA_S3_BUCKET: BUCKET,
  MEDIA_S3_FORCE_PATH_STYLE: 'true',
  ...KEYS,
  ...extra,
});

async function bytesOf(body: Readable): Promise<Buffer> {
  const chunks: Buffer[] = [];
  for await (const chunk of body) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks);
}

let serial = 0;
const freshKey = (name = 'a.jpg') => `uploads/2026-01/t${(serial += 1)}-${name}`;

type Maker = {
  store: () => MediaStore;
  broken: () => Promise<MediaStore>;
  publicBase: string;
  /**
   * Whether the store itself makes a put visible only when whole. The S3 store leaves that to the
   * service (S3 guarantees it); s3rver, the stand-in here, writes objects in place.
   */
  ownsAtomicity: boolean;
};

const STORES: [string, Maker][] = [
  [
    'disk',
    {
      publicBase: 'https://media.velmora.example',
      ownsAtomicity: true,
      store: () => new DiskStore(tempDir(), 'https://media.velmora.example'),
      // A folder that cannot be made: its parent is a file.
      broken: async () => {
        const file = path.join(tempDir(), 'plain-file');
        fs.writeFileSync(file, 'x');
        return new DiskStore(file);
      },
    },
  ],
  [
    's3',
    {
      publicBase: 'https://cdn.velmora.example/media',
      ownsAtomicity: false,
      store: () => new S3Store(s3Settings(endpoint), 'https://cdn.velmora.example/media'),
      broken: async () => new S3Store(s3Settings(`http://127.0.0.1:${await closedPort()}`)),
    },
  ],
];

describe.each(STORES)('%s media store', (_name, make) => {
  const opened: MediaStore[] = [];
  const open = (store: MediaStore) => {
    opened.push(store);
    return store;
  };
  afterAll(async () => {
    await Promise.all(opened.map((store) => store.close()));
  });

  it('reads back what was put, with its type, size and a validator, and forgets it on delete', async () => {
    const store = open(make.store());
    const key = freshKey();
    const bytes = await sharp(await pngBytes(30, 20))
      .jpeg()
      .toBuffer();
    await store.put(key, bytes, 'image/jpeg');

    expect(await store.exists(key)).toBe(true);
    const file = await store.read(key);
    expect(file).toMatchObject({ size: bytes.length, contentType: 'image/jpeg' });
    expect(file!.etag).toMatch(/^(W\/)?".+"$/);
    expect(file!.lastModified?.getTime()).toEqual(expect.any(Number));
    expect((await bytesOf(file!.body)).equals(bytes)).toBe(true);
    expect(store.publicUrl(key)).toBe(`${make.publicBase}/${key}`);

    await store.delete(key);
    expect(await store.read(key)).toBeNull();
    expect(await store.exists(key)).toBe(false);
    // Deleting what is gone is no failure.
    await store.delete(key);
  });

  (make.ownsAtomicity ? it : it.skip)(
    'shows a new picture only whole: a reader during the put finds nothing or all of it',
    async () => {
      const store = open(make.store());
      const key = freshKey('big.jpg');
      const bytes = Buffer.alloc(16 * 1024 * 1024, 2);
      // The size a reader is told is what a response announces as its length.
      const announced: number[] = [];
      let done = false;
      const writing = store.put(key, bytes, 'image/jpeg').finally(() => {
        done = true;
      });
      while (!done) {
        const file = await store.read(key);
        if (file) {
          announced.push(file.size);
          file.body.destroy();
        }
      }
      await writing;
      expect(announced.filter((size) => size !== bytes.length)).toEqual([]);
      expect((await bytesOf((await store.read(key))!.body)).equals(bytes)).toBe(true);
    },
  );

  it.each([['../outside.jpg'], ['/etc/passwd'], ['uploads/.hidden.tmp'], ['uploads//a.jpg'], ['']])(
    'treats %j as no key: absent to read, refused to put',
    async (key) => {
      const store = open(make.store());
      expect(await store.read(key)).toBeNull();
      expect(await store.exists(key)).toBe(false);
      await expect(store.put(key, Buffer.from('x'), 'image/jpeg')).rejects.toThrow();
    },
  );

  it('answers MediaUnavailable when the store cannot take a picture', async () => {
    const store = open(await make.broken());
    const key = freshKey();
    await expect(store.put(key, Buffer.from('picture'), 'image/jpeg')).rejects.toBeInstanceOf(
      MediaUnavailable,
    );
  });
});

describe('S3 store that cannot be reached', () => {
  it.each([
    ['read', (store: MediaStore) => store.read('uploads/a.jpg')],
    ['exists', (store: MediaStore) => store.exists('uploads/a.jpg')],
    ['delete', (store: MediaStore) => store.delete('uploads/a.jpg')],
  ])('answers MediaUnavailable to %s, not "absent"', async (_label, call) => {
    const store = new S3Store(s3Settings(`http://127.0.0.1:${await closedPort()}`));
    try {
      await expect(call(store)).rejects.toBeInstanceOf(MediaUnavailable);
    } finally {
      await store.close();
    }
  });
});

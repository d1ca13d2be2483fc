/*
 * Holds the disk store and the S3 store to one shared contract, then runs the app's upload,
 * serving and ownership rules on top of S3. A local S3 server is started once for all tests, and
 * its address is known only after that, so stores and settings are built by functions called
 * inside the tests. Failure cases point a store at a port that was just closed, or at a folder
 * that cannot be made. Across them runs one rule: a store that cannot be reached must say so and
 * not report a picture as absent.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { Readable } from 'node:stream';

import S3rver from 's3rver';
import sharp from 'sharp';

import { DiskStore } from '../src/media/diskStore';
import { S3Store } from '../src/media/s3Store';
import { type MediaStore, MediaUnavailable } from '../src/media/store';
import {
  type Session,
  type TestApp,
  as,
  makeApp,
  multipart,
  pngBytes,
  signIn,
  tempDir,
  upload,
  validPost,
} from './helpers';

const BUCKET = 'velmora-media';
// s3rver's own fixed credentials.
const KEYS = { MEDIA_S3_ACCESS_KEY_ID: 'S3RVER', MEDIA_S3_SECRET_ACCESS_KEY: 'S3RVER' };

let s3rver: S3rver;
/**
 * Empty until beforeAll has run. The table of stores is built earlier, while the file loads, so
 * anything that needs the address must read it inside a function.
 */
let endpoint = '';

beforeAll(async () => {
  s3rver = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: tempDir(),
    configureBuckets: [{ name: BUCKET }],
  });
  // Port 0 lets the system pick a free port, and run() resolves with the one actually in use.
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
  // Waits until the port is really released, so that a later connection to it is refused instead
  // of accepted.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

/**
 * Path style puts the bucket in the path instead of the host name, which a plain IP address as
 * endpoint needs.
 */
const s3Settings = (at: string) => ({
  endpoint: at,
  region: 'us-east-1',
  bucket: BUCKET,
  accessKeyId: KEYS.MEDIA_S3_ACCESS_KEY_ID,
  secretAccessKey: KEYS.MEDIA_S3_SECRET_ACCESS_KEY,
  forcePathStyle: true,
});

/**
 * The same configuration as environment strings for a whole app. `extra` is spread last, so a test
 * can replace a value such as the endpoint.
 */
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
/**
 * The S3 tests share one bucket, so the counter gives every call its own key: the first is
 * uploads/2026-01/t1-a.jpg, the next contains t2.
 */
const freshKey = (name = 'a.jpg') => `uploads/2026-01/t${(serial += 1)}-${name}`;

/**
 * What the shared suite needs from each kind of store: a working one, one whose writes fail, and
 * the public base, written without a trailing slash because the suite joins it to the key with
 * one.
 */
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
  // Collects the stores as tests open them, so they are closed together at the end even when a
  // test fails halfway.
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
    // Accepts a strong or a weak validator, as the format may differ between stores, but it must
    // be quoted and not empty to serve as an ETag header.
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

  // Registered as skipped for a store that leaves atomic writes to its service, so the gap stays
  // visible in the test report.
  (make.ownsAtomicity ? it : it.skip)(
    'shows a new picture only whole: a reader during the put finds nothing or all of it',
    async () => {
      const store = open(make.store());
      const key = freshKey('big.jpg');
      // 16 MiB, to make the write last long enough for reads to fall into the middle of it.
      const bytes = Buffer.alloc(16 * 1024 * 1024, 2);
      // The size a reader is told is what a response announces as its length.
      const announced: number[] = [];
      let done = false;
      // Deliberately not awaited, so the reads below run against it. `finally` sets the flag on
      // failure too; otherwise a failing put would leave the loop running for good.
      const writing = store.put(key, bytes, 'image/jpeg').finally(() => {
        done = true;
      });
      while (!done) {
        const file = await store.read(key);
        if (file) {
          announced.push(file.size);
          // Only the size matters here, so the stream is dropped unread to let go of what it holds
          // open.
          file.body.destroy();
        }
      }
      await writing;
      // Filtering for wrong sizes makes a failure print the partial lengths a reader was told.
      expect(announced.filter((size) => size !== bytes.length)).toEqual([]);
      expect((await bytesOf((await store.read(key))!.body)).equals(bytes)).toBe(true);
    },
  );

  // Paths that climb out, start at the root, name a hidden file or hold an empty segment. Reading
  // treats them like a missing picture, so a request for one can end as a plain 404, while writing
  // to one is an error.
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
  // These calls have an ordinary way to express absence, such as null or false. Using it during an
  // outage would make existing pictures look deleted, so they must reject instead.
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

describe('uploads through the API into the S3 store', () => {
  // 1600 x 900 is wider than the 1024 of the medium size, so the served width shows that the
  // picture was scaled.
  const sendPicture = async (app: TestApp, who: Session) =>
    as(app, who, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([{ name: 'p.png', type: 'image/png', bytes: await pngBytes(1600, 900) }]),
    });

  it('serves the stored sizes through /media/ from the bucket, nothing on the local disk', async () => {
    const app = await makeApp(s3Env());
    const user = await signIn(app, 's3-server@example.com');
    const response = await sendPicture(app, user);
    expect(response.statusCode).toBe(200);
    const { medium, large } = response.json().data['0'] as { medium: string; large: string };
    expect(medium).toMatch(/^\/media\/uploads\/\d{4}-\d{2}\/[0-9a-f]+-medium\.jpg$/);

    const served = await app.inject({ url: medium });
    expect(served.statusCode).toBe(200);
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=2592000, immutable',
    });
    expect((await sharp(served.rawPayload).metadata()).width).toBe(1024);
    // The inner request runs first and supplies the ETag that the outer one sends back, so the 304
    // rests on a validator that came through the S3 store.
    const again = await app.inject({
      url: large,
      headers: { 'if-none-match': String((await app.inject({ url: large })).headers.etag) },
    });
    expect(again.statusCode).toBe(304);
    // The category icons went into the bucket at start.
    const icon = await app.inject({ url: '/media/categories/1.png' });
    expect([icon.statusCode, icon.headers['content-type']]).toEqual([200, 'image/png']);
    // With S3 chosen, not even the media folder may appear in the data directory.
    expect(fs.existsSync(path.join(app.dataDir, 'media'))).toBe(false);
  });

  it("answers the bucket's public address, which serves the picture and binds it to its uploader", async () => {
    // The local S3 server's own bucket address acts as the public one, so the answered links can
    // really be fetched.
    const publicBase = `${endpoint}/${BUCKET}`;
    const app = await makeApp(s3Env({ MEDIA_SERVE: 'public', MEDIA_PUBLIC_URL: publicBase }));
    const [owner, other] = [
      await signIn(app, 's3-owner@example.com'),
      await signIn(app, 's3-other@example.com'),
    ];
    const [image] = await upload(app, owner);
    expect(image!.medium.startsWith(`${publicBase}/uploads/`)).toBe(true);

    // Goes straight to the bucket over HTTP, past the app, as a browser would with a public
    // address.
    const fetched = await fetch(image!.medium);
    expect(fetched.status).toBe(200);
    expect((await sharp(Buffer.from(await fetched.arrayBuffer())).metadata()).format).toBe('jpeg');
    // The served path of the same key still means the same object.
    const key = image!.medium.slice(publicBase.length + 1);
    expect((await app.inject({ url: `/media/${key}` })).statusCode).toBe(200);

    const avatar = (who: Session, address: string) =>
      as(app, who, { method: 'POST', url: '/api/users/update', payload: { image: address } });
    // Different spellings that lead to the same object: as answered, with another scheme, under
    // another host, and under that host with the u of uploads escaped. Ownership has to follow the
    // object's key, since comparing whole addresses would let another member use the picture
    // through an alias.
    const aliases = [
      image!.medium,
      image!.medium.replace('http://', 'https://'),
      // The same object by another name of the store, such as its endpoint behind a proxy.
      image!.medium.replace(endpoint, 'https://storage.internal.example'),
      image!.medium
        .replace(endpoint, 'https://storage.internal.example')
        .replace('/uploads/', '/%75ploads/'),
    ];
    for (const address of aliases) expect((await avatar(other, address)).statusCode).toBe(422);
    // The owner may give it by either address; the record keeps the public one.
    for (const address of [image!.medium, `http://localhost/media/${key}`]) {
      // Given through the app's own /media/ path or the public address, the avatar ends up stored
      // in one form, so later comparisons deal with a single address.
      const worn = await avatar(owner, address);
      expect(worn.statusCode).toBe(200);
      expect(worn.json().data.image).toBe(image!.medium);
    }
    expect((await avatar(other, `http://localhost/media/${key}`)).statusCode).toBe(422);
    // Any other address on the media host is no external avatar either.
    expect((await avatar(owner, `${publicBase}/avatars/1.png`)).statusCode).toBe(422);

    const post = (who: Session) =>
      as(app, who, {
        method: 'POST',
        url: '/api/post/create',
        payload: validPost({ images: [image] }),
      });
    // The same payload is refused for one member and accepted for the other, so only ownership can
    // make the difference.
    expect((await post(other)).statusCode).toBe(422);
    expect((await post(owner)).statusCode).toBe(200);
  });

  it('answers 503 in Vietnamese while the store is down, and records no upload', async () => {
    // The app has to start although its store is unreachable, even though the category icons
    // normally go into the bucket at that moment.
    const app = await makeApp(
      s3Env({ MEDIA_S3_ENDPOINT: `http://127.0.0.1:${await closedPort()}` }),
    );
    const user = await signIn(app, 's3-down@example.com');
    const refused = await sendPicture(app, user);
    expect(refused.statusCode).toBe(503);
    expect(refused.json()).toMatchObject({
      status: 503,
      message: 'Kho ảnh tạm thời không truy cập được, vui lòng thử lại sau ít phút.',
    });
    const served = await app.inject({ url: '/media/uploads/2026-01/a-medium.jpg' });
    // 503 and not 404: with the store down, nobody can tell whether this picture exists.
    expect(served.statusCode).toBe(503);
    expect(await app.store.sql.column('SELECT COUNT(*) FROM uploads')).toEqual([0]);
  });
});

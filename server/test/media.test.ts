/*
 * Drives image upload and delivery through a whole app: what is accepted and stored, which limit
 * answers with which status, how decoding turns are shared between members, and how stored
 * pictures are served. Most tests build their own app over a fresh data directory, sign members
 * in, send multipart bodies and then look at both the answer and what is left on disk. The
 * decoding-order test patches shared prototypes and module exports, so it has to restore them. The
 * tests of arriving uploads share one spool folder and therefore must each leave it empty.
 */
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { DecodeQueue, type Reservation } from '../src/media/decodeQueue';
import { declaredSize } from '../src/media/imageHeader';
import * as images from '../src/media/images';
import { loadSettings } from '../src/settings';
import {
  type Session,
  as,
  makeApp,
  multipart,
  pngBytes,
  pngHeader,
  signIn,
  streamedUpload,
  tempDir,
  upload,
  logLines,
} from './helpers';

/** A JPEG carrying EXIF with a GPS block, as phone cameras write it. */
async function jpegWithGps(): Promise<Buffer> {
  // The GPS fields sit in IFD3, where EXIF keeps location, so the upload test can show that a
  // position does not survive into the served copy.
  return sharp({ create: { width: 300, height: 200, channels: 3, background: '#aa3355' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'PhoneMaker', Model: 'X1' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '21/1 1/1 0/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '105/1 51/1 0/1',
      },
    })
    .toBuffer();
}

describe('image upload', () => {
  it('stores each picture in two sizes keyed by upload order, served without metadata', async () => {
    const app = await makeApp();
    const user = await signIn(app, 'up@example.com');
    const original = await jpegWithGps();
    // Proves the fixture really carries EXIF; without this, finding none in the served picture
    // would show nothing about the server removing it.
    expect((await sharp(original).metadata()).exif).toBeDefined();
    const response = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([
        { name: 'a.jpg', type: 'image/jpeg', bytes: original },
        { name: 'b.png', type: 'image/png', bytes: await pngBytes(3000, 100) },
      ]),
    });
    expect(response.statusCode).toBe(200);
    const data = response.json().data as Record<string, { medium: string; large: string }>;
    // The answer is an object keyed by position, not an array: the JPEG sent first is '0' and the
    // PNG sent second is '1', which the width check below relies on.
    expect(Object.keys(data)).toEqual(['0', '1']);
    for (const image of Object.values(data)) {
      expect(image.medium).toMatch(/^\/media\/.+\.jpg$/);
      const served = await app.inject({ url: image.large });
      expect(served.statusCode).toBe(200);
      expect(served.headers['content-type']).toContain('image/jpeg');
      const meta = await sharp(served.rawPayload).metadata();
      expect(meta.exif).toBeUndefined();
    }
    // Served paths map into the data directory's media folder, so restarts keep them.
    expect(fs.existsSync(path.join(app.dataDir, data['1']!.medium))).toBe(true);
    const medium = await sharp(
      (await app.inject({ url: data['1']!.medium })).rawPayload,
    ).metadata();
    // The second picture was 3000 pixels wide and 100 high, so its medium size is cut to a width
    // of 1024, while a picture already narrower would not exercise the cap.
    expect(medium.width).toBe(1024);
  });

  it.each([
    [
      'a text file named .jpg',
      [
        {
          name: 'x.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from('definitely not an image, just text'),
        },
      ],
      422,
    ],
    [
      'a truncated JPEG',
      [
        {
          name: 'x.jpg',
          type: 'image/jpeg',
          bytes: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0, 0, 0, 0, 0, 0, 0, 1, 2, 3]),
        },
      ],
      422,
    ],
    ['no file at all', [], 422],
    [
      'a file under another field name',
      [{ field: 'photo', name: 'x.png', type: 'image/png', bytes: Buffer.alloc(0) }],
      422,
    ],
  ])('refuses %s', async (_label, files, status) => {
    const app = await makeApp();
    const user = await signIn(app, 'bad@example.com');
    const response = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart(files),
    });
    // Each of these cases is expected to be an unprocessable upload (422) with a message,
    // including the empty form and the file sent under an unexpected field name.
    expect(response.statusCode).toBe(status);
    expect(response.json().message).toEqual(expect.any(String));
  });

  it('enforces the size and count limits with 413, and keeps nothing of a refused upload', async () => {
    const app = await makeApp({ UPLOAD_MAX_FILE_BYTES: '2000', UPLOAD_MAX_FILES: '2' });
    const user = await signIn(app, 'big@example.com');
    // Without compression, 400 x 400 pixels of three channels take about 480,000 bytes, far past
    // the 2000 allowed, so the file is refused for its bytes and not for its content.
    const big = await sharp({
      create: { width: 400, height: 400, channels: 3, background: '#123456' },
    })
      .png({ compressionLevel: 0 })
      .toBuffer();
    // Small enough to stay under the byte limit, so the refusal of three such files below can come
    // only from the limit of two files per upload.
    const small = await pngBytes(10, 10);
    const tooBig = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([{ name: 'big.png', type: 'image/png', bytes: big }]),
    });
    expect(tooBig.statusCode).toBe(413);
    expect(tooBig.json().message).toEqual(expect.any(String));
    const tooMany = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([0, 1, 2].map((i) => ({ name: `${i}.png`, type: 'image/png', bytes: small }))),
    });
    expect(tooMany.statusCode).toBe(413);
    // A good picture comes before the bad one, so the 422 has to cover the whole upload: the first
    // picture must not stay stored just because it was fine by itself.
    const mixed = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([
        { name: 'ok.png', type: 'image/png', bytes: small },
        {
          name: 'bad.png',
          type: 'image/png',
          bytes: Buffer.from('GIF89a but not really a picture at all'),
        },
      ]),
    });
    expect(mixed.statusCode).toBe(422);
    const uploads = path.join(app.dataDir, 'media', 'uploads');
    // The uploads folder may not exist when nothing was ever stored, and readdirSync throws on a
    // missing folder, so that case counts as an empty list. The search is recursive because
    // pictures lie in subfolders.
    const files = fs.existsSync(uploads)
      ? fs.readdirSync(uploads, { recursive: true }).filter((f) => String(f).endsWith('.jpg'))
      : [];
    expect(files).toEqual([]);
  });

  describe('decoding bounds', () => {
    const send = (app: Awaited<ReturnType<typeof makeApp>>, who: Session, pictures: Buffer[]) =>
      as(app, who, {
        method: 'POST',
        url: '/api/image/upload',
        ...multipart(pictures.map((bytes, i) => ({ name: `${i}.png`, type: 'image/png', bytes }))),
      });

    it('refuses one upload whose pictures add up past the budget, before decoding any', async () => {
      const app = await makeApp({ UPLOAD_MAX_MEMBER_PIXELS: '100000' });
      const user = await signIn(app, 'pixels@example.com');
      // Each picture counts 200 x 200 = 40,000 pixels. Two make 80,000 and pass the budget of
      // 100,000; three make 120,000 and are refused, although each one alone would fit.
      const picture = await pngBytes(200, 200);
      expect((await send(app, user, [picture, picture])).statusCode).toBe(200);
      const refused = await send(app, user, [picture, picture, picture]);
      expect(refused.statusCode).toBe(413);
      expect(refused.json()).toMatchObject({
        status: 413,
        message: 'Tổng kích thước các ảnh trong một lần tải lên vượt quá 0.1 triệu điểm ảnh.',
      });
      const jpgs = fs
        .readdirSync(path.join(app.dataDir, 'media', 'uploads'), { recursive: true })
        .filter((f) => String(f).endsWith('.jpg'));
      // The accepted upload left three files for each of its two pictures. Any more would mean
      // that the refused upload had stored something before its total was checked.
      expect(jpgs).toHaveLength(2 * 3);
    });

    it("answers 429 to a member's upload that piles onto their own, not to another member's", async () => {
      const app = await makeApp({ UPLOAD_MAX_MEMBER_PIXELS: '2000000' });
      const [hog, other] = [
        await signIn(app, 'hog@example.com'),
        await signIn(app, 'o@example.com'),
      ];
      // One picture is 1,440,000 pixels and fits the member's 2,000,000, but two at the same time
      // make 2,880,000. The other member's picture counts against a budget of its own.
      const picture = await pngBytes(1200, 1200);
      const [first, second, third] = await Promise.all([
        send(app, hog, [picture]),
        send(app, hog, [picture]),
        send(app, other, [picture]),
      ]);
      // Either of the two simultaneous uploads may get in first, so the statuses are sorted before
      // comparing and the refused one is looked up afterwards.
      expect([first.statusCode, second.statusCode].sort()).toEqual([200, 429]);
      const refused = first.statusCode === 429 ? first : second;
      expect(refused.json().message).toBe(
        'Ảnh bạn gửi trước đó vẫn đang được xử lý, vui lòng thử lại sau giây lát.',
      );
      expect(third.statusCode).toBe(200);
    });

    /** Settles once `memberId` has a picture waiting for its decoding turn. */
    function whenQueued(memberId: number): Promise<void> {
      // The real method is taken before the spy replaces it; looking it up inside the mock would
      // find the mock again and recurse without end.
      const reserve = DecodeQueue.prototype.reserve;
      return new Promise((queued) => {
        // A plain function rather than an arrow, because the mock needs the queue it was called on
        // as `this` to hand on to the real method.
        jest.spyOn(DecodeQueue.prototype, 'reserve').mockImplementation(function (
          this: DecodeQueue,
          member,
          pixels,
        ) {
          const reservation = reserve.call(this, member, pixels);
          if (member !== memberId) return reservation;
          return {
            ...reservation,
            // The real run is called first and the signal given after it, so the picture has
            // already been handed to the queue when the test goes on. Signalling again for later
            // pictures changes nothing, since a promise settles once.
            run: (task) => {
              const running = reservation.run(task);
              queued();
              return running;
            },
          } satisfies Reservation;
        });
      });
    }

    it("decodes another member's first picture next, past a member's pile and the total", async () => {
      // One decoding turn at a time makes the order visible. The total of 300,000 pixels is
      // exactly filled by the three 400 x 250 pictures of the pile, so the other member's 200 x
      // 100 picture arrives with no room left in it.
      const app = await makeApp({
        UPLOAD_DECODE_CONCURRENCY: '1',
        UPLOAD_MAX_QUEUED_PIXELS: String(3 * 400 * 250),
      });
      const [hog, victim] = [
        await signIn(app, 'pile@example.com'),
        await signIn(app, 'first@example.com'),
      ];
      // The widths of the pictures as they are decoded; the first waits for the test.
      const decoded: number[] = [];
      // Both start as empty functions so they can be called at any moment. firstStarted gets its
      // real value at once, as a promise runs its executor synchronously; letFirstGo only when the
      // first picture reaches the mock.
      let letFirstGo: () => void = () => undefined;
      let firstStarted: () => void = () => undefined;
      const started = new Promise<void>((resolve) => (firstStarted = resolve));
      // Kept from before the spy so the mock can still do the real encoding once it has noted the
      // picture's width.
      const encode = images.encodeImage;
      const spy = jest.spyOn(images, 'encodeImage').mockImplementation(async (bytes, max) => {
        const size = declaredSize(bytes);
        decoded.push(typeof size === 'object' ? size.width : 0);
        // Only the first picture is held back. The signal goes out just before the release
        // function is set, but both happen without a pause in between, so the test, which resumes
        // later, finds letFirstGo ready.
        if (decoded.length === 1) {
          firstStarted();
          await new Promise<void>((resolve) => (letFirstGo = resolve));
        }
        return encode(bytes, max);
      });
      try {
        // The spy must be in place before either member sends, or the victim's reservation could
        // slip by unseen and the wait below would not end.
        const queued = whenQueued(victim.id);
        const pile = send(app, hog, await Promise.all([0, 1, 2].map(() => pngBytes(400, 250))));
        // The pile's first picture must hold the single turn before the victim sends. Otherwise
        // the victim could be decoded first and the order would say nothing about fairness.
        await started;
        const first = send(app, victim, [await pngBytes(200, 100)]);
        // Releasing the held picture before the victim is queued would let the pile's second
        // picture take the next turn.
        await queued;
        letFirstGo();
        expect((await first).statusCode).toBe(200);
        expect((await pile).statusCode).toBe(200);
        // Widths tell the members apart: the pile's first 400 was already running, then the
        // victim's 200 passes the two waiting 400s.
        expect(decoded).toEqual([400, 200, 400, 400]);
      } finally {
        // In the finally block, so a failed expectation cannot leave the patched encoder or queue
        // to the tests that follow; restoreAllMocks also undoes the spy set by whenQueued.
        spy.mockRestore();
        jest.restoreAllMocks();
      }
    });
  });

  describe('arriving uploads', () => {
    // Shared by the tests of this group, which is why each of them has to end with no upload
    // folder in it.
    const tmp = tempDir();
    /** An app spooling its arriving uploads where the test sees them. */
    const spoolingApp = (env: Record<string, string> = {}) =>
      makeApp({ UPLOAD_SPOOL_DIR: tmp, ...env });
    /**
     * The first answer to `send` that is not "too many at once": a client that has gone is let
     * out when the server notices, a moment after the client itself knows.
     */
    async function oncePlaced(send: () => ReturnType<typeof as>) {
      // At most 50 tries with 49 pauses of 20 ms, so about a second of waiting plus the requests
      // themselves. The last answer is returned whatever it is, letting the caller's expectation
      // report a place that never came free. A new request is sent each time, hence the function
      // argument.
      for (let tries = 1; ; tries += 1) {
        const response = await send();
        if (![429, 503].includes(response.statusCode) || tries === 50) return response;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    }
    /** Folders of uploads still under way (or left behind) in the temporary folder. */
    const spooled = () => fs.readdirSync(tmp).filter((name) => name.startsWith('velmora-upload-'));

    it('clears what uploads cut off by a stopped server left behind, not younger ones', async () => {
      const [old, young] = ['velmora-upload-old', 'velmora-upload-young'].map((name) => {
        const folder = path.join(tmp, name);
        fs.mkdirSync(folder);
        fs.writeFileSync(path.join(folder, '0'), 'part');
        return folder;
      });
      const twoHoursAgo = new Date(Date.now() - 2 * 3600_000);
      // Comes after the file is written, because adding an entry to a folder sets its modification
      // time back to now. Only the old folder is aged.
      fs.utimesSync(old!, twoHoursAgo, twoHoursAgo);
      // Starting the app is enough to clear the old folder; no upload is sent in this test.
      await spoolingApp();
      expect(spooled()).toEqual(['velmora-upload-young']);
      // The young folder is rightly still there and has to be removed by hand, or the later checks
      // for an empty spool would fail.
      fs.rmSync(young!, { recursive: true });
    });

    // The first two cases fail on the content itself and give 422. In the third, 1001 x 1000 =
    // 1,001,000 pixels is just over the member's 1,000,000, a limit on amount, so it gives 413.
    it.each([
      ['a part that is no picture', {}, Buffer.from('%PDF-1.7 a document, not a picture'), 422],
      ['a picture declaring more pixels than allowed', {}, pngHeader(10_000, 10_000), 422],
      [
        'an upload declaring more pixels than the member may have decoded',
        { UPLOAD_MAX_MEMBER_PIXELS: '1000000' },
        pngHeader(1001, 1000),
        413,
      ],
    ])(
      'refuses %s by its first bytes, before the rest is sent',
      async (_name, env, head, status) => {
        const app = await spoolingApp(env);
        const user = await signIn(app, 'early@example.com');
        const sending = streamedUpload(app, user, head);
        const response = await sending.response;
        // The heart of the test: an answer has arrived while the request body is still open, so it
        // was decided from the first bytes alone.
        expect(sending.ended()).toBe(false);
        expect(response.statusCode).toBe(status);
        expect(response.json().message).toEqual(expect.any(String));
        // The client then sends the rest of its body, and even after that no spool folder may
        // remain.
        sending.finish(Buffer.alloc(256 * 1024));
        expect(spooled()).toEqual([]);
      },
    );

    it('bounds the uploads under way per member and in total, and frees a place when one ends or its client goes', async () => {
      const app = await spoolingApp({ UPLOAD_MAX_MEMBER_UPLOADS: '1', UPLOAD_MAX_UPLOADS: '2' });
      const [a, b, c] = [
        await signIn(app, 'a@slots.example.com'),
        await signIn(app, 'b@slots.example.com'),
        await signIn(app, 'c@slots.example.com'),
      ];
      const picture = await pngBytes(300, 200);
      // A PNG's signature and IHDR chunk end at byte 33, so these 40 bytes already declare the
      // size while the picture stays unfinished, keeping its upload under way for as long as the
      // test wants.
      const head = picture.subarray(0, 40);
      const sendWhole = (who: Session) =>
        as(app, who, {
          method: 'POST',
          url: '/api/image/upload',
          ...multipart([{ name: 'a.png', type: 'image/png', bytes: picture }]),
        });

      const fromA = streamedUpload(app, a, head);
      // The place counts as taken once the server is reading the body; sending the next request
      // earlier could let it in first.
      await fromA.reading;
      const againA = await sendWhole(a);
      // Only one of the two places in total is in use now, so this refusal comes from the member's
      // own limit and is a 429.
      expect([againA.statusCode, againA.json().message]).toEqual([
        429,
        'Bạn đang tải lên nhiều ảnh cùng lúc, vui lòng đợi lượt trước xong rồi thử lại.',
      ]);
      const fromB = streamedUpload(app, b, head);
      await fromB.reading;
      // The third member has nothing under way, but A and B hold both places, so the refusal is
      // the server's total limit and a 503.
      const fromC = await sendWhole(c);
      expect([fromC.statusCode, fromC.json().message]).toEqual([
        503,
        'Máy chủ đang nhận quá nhiều ảnh cùng lúc, vui lòng thử lại sau giây lát.',
      ]);

      fromA.abort();
      // The aborted request may reject, which is expected here and must not fail the test.
      await fromA.response.catch(() => null);
      // C gets in only if A's place was given back, because B still holds the other one.
      expect((await oncePlaced(() => sendWhole(c))).statusCode).toBe(200);
      // Sends what follows the first 40 bytes, showing that an upload held open through all this
      // still completes normally.
      fromB.finish(picture.subarray(head.length));
      expect((await fromB.response).statusCode).toBe(200);
      // Gone before the server began to read its body.
      const early = streamedUpload(app, a, head);
      // Unlike the first abort, this one does not wait for the server to start reading, so a place
      // must also be freed on that earlier path. With one place per member, a place kept by
      // mistake would leave A answered with 429 until the tries run out.
      early.abort();
      await early.response.catch(() => null);
      expect((await oncePlaced(() => sendWhole(a))).statusCode).toBe(200);
      expect(spooled()).toEqual([]);
    });
  });

  it('needs a signed-in caller and a multipart body', async () => {
    const app = await makeApp();
    const user = await signIn(app, 'json@example.com');
    // The body is a valid upload, so the 401 can come only from the missing session.
    const anonymous = await app.inject({
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([{ name: 'a.png', type: 'image/png', bytes: await pngBytes() }]),
    });
    expect(anonymous.statusCode).toBe(401);
    const json = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      payload: { images: [] },
    });
    // Any client error will do; the point is that a JSON body must not end as a success or a
    // server error.
    expect(json.statusCode).toBeGreaterThanOrEqual(400);
    expect(json.statusCode).toBeLessThan(500);
  });
});

describe('pictures served at /media/', () => {
  it('streams a stored picture with long-lived caching, a HEAD without body and 304 for a fresh copy', async () => {
    const app = await makeApp();
    const user = await signIn(app, 'serve@example.com');
    const [image] = await upload(app, user);
    const served = await app.inject({ url: image!.medium });
    expect(served.statusCode).toBe(200);
    // 2,592,000 seconds are 30 days. Together with `immutable` this lets browsers keep the copy
    // without asking again, which requires that the content under a key does not change.
    expect(served.headers).toMatchObject({
      'content-type': 'image/jpeg',
      'cache-control': 'public, max-age=2592000, immutable',
      'content-length': String(served.rawPayload.length),
    });
    const etag = String(served.headers.etag);
    const lastModified = String(served.headers['last-modified']);

    // HEAD must announce the same length as GET while sending no bytes.
    const head = await app.inject({ method: 'HEAD', url: image!.medium });
    expect([head.statusCode, head.headers['content-length'], head.rawPayload.length]).toEqual([
      200,
      String(served.rawPayload.length),
      0,
    ]);
    // Three ways for a client to prove its copy is fresh: the exact validator, a list that
    // contains it, and the modification date alone.
    for (const headers of [
      { 'if-none-match': etag },
      { 'if-none-match': `"other", ${etag}` },
      { 'if-modified-since': lastModified },
    ]) {
      const cached = await app.inject({ url: image!.medium, headers });
      expect([cached.statusCode, cached.rawPayload.length]).toEqual([304, 0]);
    }
    const stale = await app.inject({ url: image!.medium, headers: { 'if-none-match': '"other"' } });
    expect(stale.statusCode).toBe(200);
  });

  it.each([
    ['a missing picture', '/media/uploads/2020-01/nothing-medium.jpg'],
    ['the database, by a dotted path', '/media/..%2fvelmora.sqlite'],
    ['the database, by an encoded dotted path', '/media/%2e%2e/velmora.sqlite'],
    ['a picture still being written', '/media/uploads/.a.jpg.0123.tmp'],
    ['a folder', '/media/uploads'],
    ['the folder itself', '/media/'],
  ])('answers 404 in our shape for %s', async (_label, url) => {
    const app = await makeApp();
    fs.mkdirSync(path.join(app.dataDir, 'media', 'uploads'), { recursive: true });
    // With the folder and the half-written file really there, the 404s for them show a refusal and
    // not mere absence.
    fs.writeFileSync(path.join(app.dataDir, 'media', 'uploads', '.a.jpg.0123.tmp'), 'half');
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.json()).toMatchObject({ status: 404, message: expect.any(String) });
  });

  it('serves a picture only under its key as written, not under an escaped or folded spelling', async () => {
    const app = await makeApp();
    const user = await signIn(app, 'spelling@example.com');
    const [image] = await upload(app, user);
    // In this test `path` is the picture's served address and hides the node:path import.
    const path = image!.large;
    expect((await app.inject({ url: path })).statusCode).toBe(200);
    expect((await app.inject({ url: `${path}?v=2` })).statusCode).toBe(200);
    // Each spelling leads to the same picture once decoded or folded: %75 is u, %2F a slash, %67 g
    // and %6D m, and the last one doubles a slash. Accepting them would give one object several
    // addresses.
    const spellings = [
      path.replace('/uploads/', '/%75ploads/'),
      path.replace('/uploads/', '/uploads%2F'),
      path.replace(/g$/, '%67'),
      path.replace('/media/', '/%6Dedia/'),
      path.replace('/uploads/', '/uploads//'),
    ];
    for (const url of spellings) {
      const response = await app.inject({ url });
      // The address is compared along with the answer so that a failure names the spelling that
      // caused it.
      expect([url, response.statusCode, response.headers['content-type']]).toEqual([
        url,
        404,
        expect.stringContaining('application/json'),
      ]);
    }
  });

  it('answers 503 when the disk cannot take an upload, keeping no record and no file', async () => {
    const dataDir = tempDir();
    // The uploads folder cannot be made: a plain file holds its name.
    fs.mkdirSync(path.join(dataDir, 'media'), { recursive: true });
    fs.writeFileSync(path.join(dataDir, 'media', 'uploads'), '');
    const app = await makeApp({}, dataDir);
    const user = await signIn(app, 'full@example.com');
    const response = await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([{ name: 'a.png', type: 'image/png', bytes: await pngBytes() }]),
    });
    expect(response.statusCode).toBe(503);
    expect(response.json().message).toBe(
      'Kho ảnh tạm thời không truy cập được, vui lòng thử lại sau ít phút.',
    );
    // The row count shows that the failed write was not followed by a record pointing at a picture
    // that does not exist.
    expect(await app.store.sql.column('SELECT COUNT(*) FROM uploads')).toEqual([0]);
  });
});

describe('media settings', () => {
  // Each row leaves out or misstates one thing: an unknown store, S3 without a bucket, a key id
  // without its secret, public serving without an address, and an address without a scheme. The
  // pattern checks that the error tells the operator which setting to look at.
  it.each([
    [{ MEDIA_STORE: 'ftp' }, /MEDIA_STORE/],
    [{ MEDIA_STORE: 's3' }, /MEDIA_S3_BUCKET/],
    [{ MEDIA_STORE: 's3', MEDIA_S3_BUCKET: 'b', MEDIA_S3_ACCESS_KEY_ID: 'id' }, /go together/],
    [{ MEDIA_SERVE: 'public' }, /MEDIA_PUBLIC_URL/],
    [{ MEDIA_SERVE: 'public', MEDIA_PUBLIC_URL: 'cdn.example/media' }, /MEDIA_PUBLIC_URL/],
  ])('refuses %j at start', (env, message) => {
    expect(() => loadSettings(env)).toThrow(message);
  });

  it('keeps the secret out of what the server logs', async () => {
    const { lines, stream: logStream } = logLines();
    const secret = 'very-secret-key-0123456789';
    const app = await makeApp(
      {
        LOG_LEVEL: 'debug',
        MEDIA_STORE: 's3',
        MEDIA_S3_ENDPOINT: 'http://127.0.0.1:9',
        MEDIA_S3_BUCKET: 'b',
        MEDIA_S3_FORCE_PATH_STYLE: 'true',
        MEDIA_S3_ACCESS_KEY_ID: 'id',
        MEDIA_S3_SECRET_ACCESS_KEY: secret,
      },
      tempDir(),
      { logStream },
    );
    const user = await signIn(app, 'logs@example.com');
    // This upload and the read after it both go through the S3 store at debug level, giving the
    // secret two chances to show up in the log.
    await as(app, user, {
      method: 'POST',
      url: '/api/image/upload',
      ...multipart([{ name: 'a.png', type: 'image/png', bytes: await pngBytes() }]),
    });
    await app.inject({ url: '/media/uploads/2020-01/a-medium.jpg' });
    // Shows that the store did log something; on an empty log the check for the secret would pass
    // without meaning anything.
    expect(lines.join('')).toContain('media store');
    expect(lines.join('')).not.toContain(secret);
  });
});

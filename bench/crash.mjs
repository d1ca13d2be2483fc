// Crash run: the real server is killed with SIGKILL at random moments while members create posts,
// comments, uploads, asks for each other's giveaways and messages in their conversations, then started again on the same data. After every kill the database must
// pass its integrity check and hold every write the server acknowledged, and every picture the
// database names must be served whole. Fails (exit 1) on any fault.
//
//   node bench/crash.mjs                    12 cycles on a fresh seeded SQLite
//   node bench/crash.mjs --cycles 20 --workers 12
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';

import Database from 'better-sqlite3';
import sharp from 'sharp';

import { freePort, postJson, signInMany, startServer } from './loadServer.mjs';

/**
 * Every option is declared as a string because parseArgs knows only strings and booleans; the
 * numbers are made below. An option that is not listed here makes parseArgs throw before a server
 * starts.
 */
const { values } = parseArgs({
  options: {
    cycles: { type: 'string', default: '12' },
    workers: { type: 'string', default: '8' },
    'min-ms': { type: 'string', default: '300' },
    'max-ms': { type: 'string', default: '2500' },
  },
});
const CYCLES = Number(values.cycles);
const WORKERS = Number(values.workers);
const MIN_MS = Number(values['min-ms']);
const MAX_MS = Number(values['max-ms']);

/** Members here write as fast as they can; the per-member limits would only thin the writes out. */
const UNLIMITED = { REQUEST_RATE_LIMIT: '0', MESSAGE_RATE_LIMIT: '0' };

const pause = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** A small picture of its own per upload, so that every stored file differs. */
async function picture(n) {
  // Width and colour both follow n: n = 5 gives 125 pixels and the colour (185, 199, 65). The pair
  // comes round again only after 3840 numbers.
  const width = 120 + (n % 60);
  return sharp({
    create: {
      width,
      height: 90,
      channels: 3,
      background: { r: (n * 37) % 256, g: (n * 91) % 256, b: (n * 13) % 256 },
    },
  })
    .jpeg()
    .toBuffer();
}

/**
 * Builds the request body by hand as Buffers, since JPEG bytes would not survive being joined as
 * text. Every picture uses the same field name, images[], and is followed by a line break that the
 * next boundary needs in front of it.
 */
function multipart(files) {
  const boundary = `----velmoracrash${Math.random().toString(16).slice(2)}`;
  const chunks = [];
  for (const [index, bytes] of files.entries()) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="images[]"; filename="p${index}.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { body: Buffer.concat(chunks), type: `multipart/form-data; boundary=${boundary}` };
}

/** What the server acknowledged with a 200, by kind; checked against the database after each kill. */
const acknowledged = { news: [], community: [], comments: [], uploads: [], messages: [] };
let sequence = 0;
/** Who posted each acknowledged giveaway, so that members ask for the others' ones. */
const posterOf = new Map();
/** Each member's conversation about another's giveaway, once an ask of theirs was acknowledged. */
const conversationOf = new Map();

/** One member's loop of creations until the server goes away. */
async function work(url, member, stopped) {
  while (!stopped.value) {
    const n = (sequence += 1);
    try {
      const step = n % 5;
      if (step === 4) {
        const conversation = conversationOf.get(member.token);
        if (conversation === undefined) {
          const wanted = acknowledged.news.findLast(
            (post) => posterOf.get(post.id) !== member.token,
          );
          if (!wanted) continue;
          const asked = await postJson(
            `${url}/api/post/request/${wanted.id}`,
            { message: `Cho mình xin món số ${wanted.id}` },
            member.token,
          );
          if (asked.status === 200)
            conversationOf.set(member.token, asked.body.data.conversation_id);
          continue;
        }
        const body = `Tin nhắn số ${n}`;
        const sent = await postJson(
          `${url}/api/conversations/${conversation}/messages`,
          { body },
          member.token,
        );
        if (sent.status === 200) acknowledged.messages.push({ id: sent.body.data.id, body });
      } else if (step === 0 || step === 1) {
        const count = 1 + (n % 2);
        const form = multipart(
          await Promise.all(Array.from({ length: count }, (_, k) => picture(n * 2 + k))),
        );
        const response = await fetch(`${url}/api/image/upload`, {
          method: 'POST',
          headers: { authorization: `Bearer ${member.token}`, 'content-type': form.type },
          body: form.body,
        });
        if (response.status !== 200) continue;
        const images = Object.values((await response.json()).data);
        for (const image of images) acknowledged.uploads.push(image.medium);
        const title = `Tặng đồ số ${n} sau sự cố`;
        const post = await postJson(
          `${url}/api/post/create`,
          {
            title,
            content: 'Đồ còn dùng tốt, ai cần thì nhắn.',
            phone_number: '0912345678',
            images,
            address: 'Hoàn Kiếm, Hà Nội',
            lat: 21.0288,
            lng: 105.8525,
          },
          member.token,
        );
        if (post.status === 200) {
          acknowledged.news.push({ id: post.body.data.id, title });
          posterOf.set(post.body.data.id, member.token);
        }
      } else if (step === 2) {
        const content = `Bài cộng đồng số ${n}`;
        const post = await postJson(`${url}/api/post-community/create`, { content }, member.token);
        if (post.status === 200) acknowledged.community.push({ id: post.body.data.id, content });
      } else {
        const target = acknowledged.community.at(-1);
        if (!target) continue;
        const comment = `Bình luận số ${n}`;
        const made = await postJson(
          `${url}/api/post-community/comment/create`,
          { post_id: target.id, comment },
          member.token,
        );
        if (made.status === 200) acknowledged.comments.push({ id: made.body.data.id, comment });
      }
    } catch {
      // The connection went down with the server: that write was not acknowledged.
      if (!stopped.value) await pause(20);
    }
  }
}

/** Every picture address the database names: uploads, post pictures and thumbnails, avatars. */
function pictureAddresses(db) {
  const addresses = new Set();
  for (const row of db.prepare('SELECT medium, large, thumb FROM uploads').all()) {
    addresses.add(row.medium).add(row.large).add(row.thumb);
  }
  for (const table of ['posts', 'community_posts']) {
    for (const row of db.prepare(`SELECT images, thumbnail FROM ${table}`).all()) {
      if (row.thumbnail) addresses.add(row.thumbnail);
      // An empty images column counts as an empty list.
      for (const image of JSON.parse(row.images || '[]'))
        addresses.add(image.medium).add(image.large);
    }
  }
  for (const row of db.prepare("SELECT image FROM users WHERE image LIKE '/media/%'").all()) {
    addresses.add(row.image);
  }
  // Only server-relative addresses are kept, because brokenPictures puts the server's url in front
  // of each.
  return [...addresses].filter((address) => address.startsWith('/media/'));
}

/** What went wrong with the database after a kill: integrity, and acknowledged writes missing. */
function checkDatabase(file) {
  const db = new Database(file);
  try {
    const integrity = db.pragma('integrity_check', { simple: true });
    const faults = integrity === 'ok' ? [] : [`integrity_check: ${integrity}`];
    const post = db.prepare('SELECT title FROM posts WHERE id = ?').pluck();
    const community = db.prepare('SELECT content FROM community_posts WHERE id = ?').pluck();
    const comment = db.prepare('SELECT comment FROM comments WHERE id = ?').pluck();
    const upload = db.prepare('SELECT 1 FROM uploads WHERE medium = ?').pluck();
    const message = db.prepare('SELECT body FROM messages WHERE id = ?').pluck();
    for (const { id, title } of acknowledged.news)
      if (post.get(id) !== title) faults.push(`news post ${id} missing`);
    for (const { id, content } of acknowledged.community)
      if (community.get(id) !== content) faults.push(`community post ${id} missing`);
    for (const { id, comment: text } of acknowledged.comments)
      if (comment.get(id) !== text) faults.push(`comment ${id} missing`);
    for (const medium of acknowledged.uploads)
      if (upload.get(medium) !== 1) faults.push(`upload ${medium} missing`);
    for (const { id, body } of acknowledged.messages)
      if (message.get(id) !== body) faults.push(`message ${id} missing`);
    return { faults, pictures: pictureAddresses(db) };
  } finally {
    db.close();
  }
}

/** Addresses that do not answer a whole, decodable picture. */
async function brokenPictures(url, addresses) {
  const broken = [];
  // Sixteen requests at a time: 40 addresses go as 16, 16 and 8.
  for (let from = 0; from < addresses.length; from += 16) {
    await Promise.all(
      addresses.slice(from, from + 16).map(async (address) => {
        try {
          const response = await fetch(`${url}${address}`);
          const bytes = Buffer.from(await response.arrayBuffer());
          if (response.status !== 200) throw new Error(`answered ${response.status}`);
          // Asking for raw pixels forces a full decode; reading the header alone would let a file
          // cut short pass.
          await sharp(bytes, { failOn: 'truncated' }).raw().toBuffer();
        } catch (error) {
          broken.push(`${address}: ${error.message}`);
        }
      }),
    );
  }
  return broken;
}

async function main() {
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-crash-'));
  const port = await freePort();
  const faults = [];
  let server = null;
  let checkedPictures = 0;
  const started = Date.now();
  try {
    server = await startServer({ dataDir, port, env: UNLIMITED });
    const members = await signInMany(server.url, WORKERS, 'crash');
    const checked = new Set();
    for (let cycle = 1; cycle <= CYCLES; cycle += 1) {
      if (!server) server = await startServer({ dataDir, port, env: UNLIMITED });
      // Pictures named by the database are served whole after the restart, new ones included.
      const { faults: found, pictures } = checkDatabase(join(dataDir, 'velmora.sqlite'));
      const fresh = pictures.filter((address) => !checked.has(address));
      const broken = await brokenPictures(server.url, fresh);
      for (const address of fresh) checked.add(address);
      checkedPictures += fresh.length;
      faults.push(
        ...found.map((f) => `cycle ${cycle}: ${f}`),
        ...broken.map((b) => `cycle ${cycle}: ${b}`),
      );

      const stopped = { value: false };
      const loops = members.map((member) => work(server.url, member, stopped));
      const before = Object.values(acknowledged).reduce((sum, list) => sum + list.length, 0);
      await pause(MIN_MS + Math.random() * (MAX_MS - MIN_MS));
      const exit = await server.stop('SIGKILL');
      stopped.value = true;
      await Promise.all(loops);
      server = null;
      const after = Object.values(acknowledged).reduce((sum, list) => sum + list.length, 0);
      const { faults: afterKill } = checkDatabase(join(dataDir, 'velmora.sqlite'));
      faults.push(...afterKill.map((f) => `after kill ${cycle}: ${f}`));
      console.log(
        `cycle ${cycle}: killed by ${exit.signal} after ${after - before} acknowledged writes; ` +
          `integrity and acknowledged writes ${afterKill.length === 0 ? 'ok' : 'FAULTY'}`,
      );
    }
    server = await startServer({ dataDir, port, env: UNLIMITED });
    const { faults: last, pictures } = checkDatabase(join(dataDir, 'velmora.sqlite'));
    const broken = await brokenPictures(server.url, pictures);
    checkedPictures += pictures.length;
    faults.push(...last, ...broken);
    const unique = new Set([...Object.values(acknowledged).flat()].map((w) => JSON.stringify(w)));
    console.log(
      `${CYCLES} kill -9 cycles in ${Math.round((Date.now() - started) / 1000)} s: ` +
        `${unique.size} acknowledged writes (news ${acknowledged.news.length}, community ${acknowledged.community.length}, ` +
        `comments ${acknowledged.comments.length}, pictures ${acknowledged.uploads.length}, ` +
        `messages ${acknowledged.messages.length}), ` +
        `${checkedPictures} picture answers decoded, faults: ${faults.length}`,
    );
    for (const fault of faults.slice(0, 20)) console.log(`  ${fault}`);
    process.exitCode = faults.length === 0 ? 0 : 1;
  } finally {
    await server?.stop('SIGKILL');
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();

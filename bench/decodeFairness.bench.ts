// Decoding under pressure: six members keep uploading piles of 39.9-megapixel PNGs (about 130 KB
// each, just under the per-picture limit), two uploads each at once, five pictures a pile and
// fewer after a refusal, so that every gap in the budgets is filled, while another member
// uploads a 12-megapixel photo twenty times and a third a small picture. Prints each one's
// answers and times, beside the same uploads on a quiet server, and fails when the photo
// succeeds in fewer than 95 % of its tries.
import sharp from 'sharp';

import {
  type Answer,
  type Member,
  type Server,
  members,
  sendUpload,
  statusCounts,
  uploadServer,
} from './uploads/client';

const PILERS = 6;
const PILER_UPLOADS_AT_ONCE = 2;
const PILE = 5;
const TRIES = 20;
const PAUSE_MS = 250;
const TARGET_SUCCESS = 0.95;

/** A flat picture of 39.9 million pixels: tiny as a file, costly to decode. */
async function hugePng(): Promise<Blob> {
  const side = 6320;
  const png = await sharp({
    create: { width: side, height: side, channels: 3, background: '#7fa35c' },
  })
    .png({ compressionLevel: 9 })
    .toBuffer();
  return new Blob([new Uint8Array(png)], { type: 'image/png' });
}

/** A 4000 × 3000 photo-like JPEG: smooth gradients with grain, a few MB. */
async function photo(): Promise<Blob> {
  const [width, height] = [4000, 3000];
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 11;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      const grain = (seed >> 16) % 24;
      const at = (y * width + x) * 3;
      pixels[at] = ((x * 255) / width + grain) & 0xff;
      pixels[at + 1] = ((y * 255) / height + grain) & 0xff;
      pixels[at + 2] = (((x + y) * 128) / (width + height) + grain) & 0xff;
    }
  }
  const jpeg = await sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality: 88 })
    .toBuffer();
  return new Blob([new Uint8Array(jpeg)], { type: 'image/jpeg' });
}

async function small(): Promise<Blob> {
  const png = await sharp({ create: { width: 64, height: 48, channels: 3, background: '#38f' } })
    .png()
    .toBuffer();
  return new Blob([new Uint8Array(png)], { type: 'image/png' });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const quantile = (values: number[], q: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
};

function describe(label: string, answers: Answer[]): number {
  const ok = answers.filter((answer) => answer.status === 200);
  const times = ok.map((answer) => answer.ms);
  console.log(
    `  ${label}: ${ok.length}/${answers.length} succeeded (${statusCounts(answers)}), ` +
      `median ${quantile(times, 0.5).toFixed(0)} ms, slowest ${Math.max(0, ...times).toFixed(0)} ms`,
  );
  return ok.length / answers.length;
}

/** The photo and the small picture, one after the other, `TRIES` times each. */
async function tries(server: Server, photoOwner: Member, smallOwner: Member, pictures: Blob[]) {
  const [bigPhoto, smallPicture] = pictures as [Blob, Blob];
  const photos: Answer[] = [];
  const smalls: Answer[] = [];
  for (let i = 0; i < TRIES; i += 1) {
    const [photoAnswer, smallAnswer] = await Promise.all([
      sendUpload(server, photoOwner, [bigPhoto]),
      sendUpload(server, smallOwner, [smallPicture]),
    ]);
    photos.push(photoAnswer);
    smalls.push(smallAnswer);
    await sleep(PAUSE_MS);
  }
  return { photos, smalls };
}

async function main(): Promise<void> {
  const [huge, bigPhoto, smallPicture] = await Promise.all([hugePng(), photo(), small()]);
  console.log(
    `decoding under pressure: ${PILERS} members uploading up to ${PILE} × 39.9 Mpx PNGs ` +
      `(${(huge.size / 1024).toFixed(0)} KB each), ${PILER_UPLOADS_AT_ONCE} at a time each; ` +
      `a 12 Mpx photo (${(bigPhoto.size / 1024 / 1024).toFixed(1)} MB) ${TRIES} times ` +
      `(target: ≥ ${TARGET_SUCCESS * 100} % succeed)`,
  );
  const server = await uploadServer();
  try {
    const [photoOwner, smallOwner, ...pilers] = await members(server, PILERS + 2, 'decode');
    const quiet = await tries(server, photoOwner!, smallOwner!, [bigPhoto, smallPicture]);
    describe('photo, quiet server', quiet.photos);
    describe('small picture, quiet server', quiet.smalls);

    let piling = true;
    const piled: Answer[] = [];
    const loops = pilers.flatMap((piler) =>
      Array.from({ length: PILER_UPLOADS_AT_ONCE }, async () => {
        let pile = PILE;
        while (piling) {
          const answer = await sendUpload(
            server,
            piler,
            Array.from({ length: pile }, () => huge),
          );
          piled.push(answer);
          // A refused pile is sent again at once, smaller, as a hostile client would.
          pile = answer.status === 200 ? PILE : pile > 1 ? pile - 1 : PILE;
          if (answer.status !== 200) await sleep(5);
        }
      }),
    );
    await sleep(2_000);
    const busy = await tries(server, photoOwner!, smallOwner!, [bigPhoto, smallPicture]);
    piling = false;
    await Promise.all(loops);
    const success = describe('photo, under pressure', busy.photos);
    describe('small picture, under pressure', busy.smalls);
    console.log(`  the piles: ${statusCounts(piled)}`);
    if (success < TARGET_SUCCESS) {
      console.error('decoding under pressure: the photo failed too often');
      process.exitCode = 1;
    }
  } finally {
    await server.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

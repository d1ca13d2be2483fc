// Memory under a burst of uploads: 30 uploads at once, each of ten parts of about 4 MiB, sent by
// 30 members and then by one member, once with pictures and once with parts that are not
// pictures. Each burst runs on a fresh server, warmed by one upload; prints the statuses and
// the highest resident memory above the warmed one, and fails when that exceeds the target.
import sharp from 'sharp';

import {
  type Member,
  mb,
  members,
  rssOf,
  sendUpload,
  statusCounts,
  uploadServer,
  withPeakRss,
} from './uploads/client';

const UPLOADS = 30;
const PARTS = 10;
const TARGET_BYTES = 400 * 1024 * 1024;

/**
 * A picture stored without compression, so its file is as large as its pixels: just under
 * 4 MiB. A smooth one, so that re-encoding it costs what a photo of its size costs.
 */
async function storedPicture(): Promise<Buffer> {
  const side = 1180;
  const pixels = Buffer.alloc(side * side * 3);
  for (let at = 0; at < pixels.length; at += 1) pixels[at] = (at / 3 / side) & 0xff;
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .png({ compressionLevel: 0 })
    .toBuffer();
}

async function burst(label: string, part: Blob, senders: (all: Member[]) => Member[]) {
  const server = await uploadServer();
  try {
    const people = await members(server, UPLOADS, 'burst');
    const warm = await sendUpload(server, people[0]!, [part]);
    const before = rssOf(server.pid);
    const { result, peak } = await withPeakRss(server.pid, () =>
      Promise.all(
        senders(people).map((member) =>
          sendUpload(
            server,
            member,
            Array.from({ length: PARTS }, () => part),
          ),
        ),
      ),
    );
    const growth = peak - before;
    console.log(
      `  ${label}: warm-up ${warm.status}, answers ${statusCounts(result)}, ` +
        `resident ${mb(before)} → peak ${mb(peak)}, growth ${mb(growth)}`,
    );
    return growth;
  } finally {
    await server.stop();
  }
}

async function main(): Promise<void> {
  const picture = new Blob([new Uint8Array(await storedPicture())], { type: 'image/png' });
  const junk = new Blob([new Uint8Array(picture.size).fill(0x5a)], { type: 'image/png' });
  console.log(
    `upload burst: ${UPLOADS} uploads at once of ${PARTS} parts of ${mb(picture.size)} (target: growth ≤ ${mb(TARGET_BYTES)})`,
  );
  const all = (people: Member[]) => people;
  const one = (people: Member[]) => people.map(() => people[0]!);
  const growths = [
    await burst('pictures, 30 members', picture, all),
    await burst('not pictures, 30 members', junk, all),
    await burst('pictures, one member', picture, one),
  ];
  const worst = Math.max(...growths);
  console.log(`  largest growth ${mb(worst)} of ${mb(TARGET_BYTES)}`);
  if (worst > TARGET_BYTES) {
    console.error('upload burst: resident memory grew past the target');
    process.exitCode = 1;
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});

// The feed benchmark's data: the demo data, then enough giveaways with photos around the
// benchmark's position for the home feed to page well past ten pages. Written through the
// server's own store and picture pipeline, as the upload and post routes would write them.
import { openStore } from '../../server/src/db';
import { ensureCategoryIcons } from '../../server/src/media/categoryIcons';
import { storeImage } from '../../server/src/media/images';
import { openMedia } from '../../server/src/media/media';
import { GIVEAWAYS } from '../../server/src/seed/data';
import { scenePhoto } from '../../server/src/seed/photos';
import { seed } from '../../server/src/seed/seed';
import { loadSettings } from '../../server/src/settings';
import { fold } from '../../server/src/text';

/** Giveaways written on top of the demo data. */
export const BENCH_POSTS = 420;
const PHOTO_POOL = 24;
const MINUTE = 60 * 1000;

export async function writeFeedData(
  dataDir: string,
  around: { latitude: number; longitude: number },
): Promise<void> {
  // The media store the server will open: the same settings, read from the same environment.
  const media = openMedia(loadSettings({ ...process.env, DATA_DIR: dataDir }));
  const store = openStore(dataDir);
  try {
    if (!(await ensureCategoryIcons(media))) throw new Error('the media store is unreachable');
    const now = Date.now();
    await seed(store, media, now - 60 * MINUTE);
    const ideas = GIVEAWAYS;
    const photos = await Promise.all(
      Array.from({ length: PHOTO_POOL }, async (_, i) => {
        const { scene, look } = ideas[i % ideas.length]!;
        return storeImage(await scenePhoto(scene, look, 100 + i), media, 10_000_000);
      }),
    );
    const authors = [1, 2, 3, 4, 5, 6];
    await store.transaction(async (tx) => {
      for (const [i, photo] of photos.entries()) {
        await tx.uploads.add(authors[i % authors.length]!, photo);
      }
      for (let i = 0; i < BENCH_POSTS; i += 1) {
        const idea = ideas[i % ideas.length]!;
        const images = Array.from(
          { length: 1 + (i % 3) },
          (_, k) => photos[(i + k) % photos.length]!,
        );
        const title = `${idea.title} (${i + 1})`;
        // Each author posts only the photos they uploaded: the first one decides.
        const author = authors[(i % photos.length) % authors.length]!;
        await tx.posts.create({
          user_id: author,
          category_id: idea.category,
          title,
          content: idea.content,
          search_text: fold(`${title} ${idea.content}`),
          phone_number: '0900000000',
          address: 'Quận 1, TP. Hồ Chí Minh',
          city: 'TP. Hồ Chí Minh',
          lat: around.latitude + ((i % 17) - 8) * 0.001,
          lng: around.longitude + ((i % 13) - 6) * 0.001,
          type: 'post',
          social_info: '',
          images: JSON.stringify(images.map(({ medium, large }) => ({ medium, large }))),
          thumbnail: images[0]!.thumb,
          published_at: now - i * MINUTE,
        });
      }
    });
  } finally {
    await store.close();
    await media.close();
  }
}

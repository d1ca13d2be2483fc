// The screens after the home feed come as a later script. When it cannot be fetched (the
// network dropped after the feed had shown), opening a post says so in the post's own card and
// its retry asks again; the feed keeps working; and once the network is back the post opens.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { SAIGON, signIn } from '../session.mjs';

const LATER_CHUNK = /\/_expo\/static\/js\/web\/laterScreens-[0-9a-f]+\.js/;
const FAILED = 'Không tải được nội dung này, vui lòng kiểm tra kết nối mạng.';

test('later-chunk', async ({ page, context, baseUrl, shot }) => {
  let refused = 0;
  await context.route(LATER_CHUNK, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });

  await signIn(page, context, baseUrl, expect, { position: SAIGON });
  await expect.text(page, 'Tin mới nhất', 30_000);
  const card = page.getByTestId(/^news-post-\d+$/).first();
  await card.waitFor({ state: 'visible', timeout: 30_000 });
  const title = (await card.innerText()).split('\n')[0];

  await card.click();
  await expect.text(page, FAILED);
  await shot('post-cannot-load');
  const asked = refused;
  expect.equal(asked > 0, true, 'the later script was asked for and refused');
  await page.getByText('Thử lại', { exact: true }).filter({ visible: true }).first().click();
  for (let wait = 0; wait < 50 && refused === asked; wait += 1) await page.waitForTimeout(100);
  expect.equal(refused > asked, true, 'the retry asked for the script again');
  await expect.text(page, FAILED);

  // The failed card's own back arrow leads to the feed, which still works.
  await page.getByTestId('chunk-failed-back').filter({ visible: true }).first().click();
  await expect.text(page, 'Tin mới nhất');
  await expect.text(page, title);

  // The network is back: the post opens at once, without another retry.
  await context.unroute(LATER_CHUNK);
  await page
    .getByTestId(/^news-post-\d+$/)
    .first()
    .click();
  await expect.text(page, 'Liên hệ', 20_000);
  await expect.text(page, title);
  await shot('post-after-network-back');
});

// The map's drawing library is a chunk of its own: when it cannot be fetched the map screen keeps
// its header and shows the retry where the map goes.
const MAP_CHUNK = /\/_expo\/static\/js\/web\/leafletMapView-[0-9a-f]+\.js/;

test('later-chunk-map', async ({ page, context, baseUrl, shot }) => {
  let refused = 0;
  await context.route(MAP_CHUNK, (route) => {
    refused += 1;
    return route.abort('internetdisconnected');
  });
  await signIn(page, context, baseUrl, expect, { position: SAIGON });
  await expect.testId(page, 'home-map-button', 30_000);
  await page.getByTestId('home-map-button').click();
  await expect.text(page, FAILED);
  const header = await page.getByTestId('map-back').filter({ visible: true }).first().boundingBox();
  expect.equal(header !== null && header.y < 60, true, 'the header stays at the top of the screen');
  expect.equal(refused > 0, true, 'the map chunk was asked for and refused');
  await shot('map-cannot-load');

  await context.unroute(MAP_CHUNK);
  await page.getByText('Thử lại', { exact: true }).filter({ visible: true }).first().click();
  await page.locator('.leaflet-container').first().waitFor({ state: 'visible', timeout: 20_000 });
  await shot('map-after-network-back');
});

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

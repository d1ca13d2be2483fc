// The map of a signed-in member near Saigon: opened from the home header, it shows the posts
// around the position as category markers; the map types in the filter list; a marker's card
// opens the post as a single page; a place search moves the map to the place, marks it and
// loads the posts around it. The browser has no tile server, so the map itself stays grey.
import { expect } from '../expect.mjs';
import { test } from '../fixtures.mjs';
import { SAIGON, signIn } from '../session.mjs';

const FEED = '/api/post/get-post';
const MARKERS = '.leaflet-marker-icon[data-testid^="post-marker-"]';

const feedAnswer = (page, check = () => true) =>
  page.waitForResponse(
    (response) => response.url().includes(FEED) && check(new URL(response.url()).searchParams),
  );

test('map', async ({ page, context, baseUrl, shot }) => {
  await signIn(page, context, baseUrl, expect, {
    email: 'nguyen.minh.anh@example.com',
    position: SAIGON,
  });
  await expect.testId(page, 'home-map-button', 30_000);

  // The first rest of the map loads the posts around the position, without filter or page.
  const firstLoad = feedAnswer(page, (query) => query.has('lat') && !query.has('filter'));
  await page.getByTestId('home-map-button').click();
  await expect.text(page, 'Xem tin ở chế độ định vị');
  const firstQuery = new URL((await firstLoad).url()).searchParams;
  expect.equal(firstQuery.get('page'), null, 'page member of the map load');
  expect.equal(
    Math.abs(Number(firstQuery.get('lat')) - SAIGON.latitude) < 0.01,
    true,
    `map load near the position (lat ${firstQuery.get('lat')})`,
  );
  await page.locator(MARKERS).first().waitFor({ state: 'visible', timeout: 15_000 });
  const markerCount = await page.locator(MARKERS).count();
  expect.equal(markerCount > 0, true, 'post markers on the map');
  await expect.testId(page, 'centre-pin');
  await shot('markers');

  // Every marker shows one of the category pictures.
  const pictures = await page
    .locator(`${MARKERS} img`)
    .evaluateAll((images) => images.map((image) => image.getAttribute('src') ?? ''));
  expect.equal(
    pictures.length > 0 &&
      pictures.every((src) => /marker_(furniture|household|clothes|pet|other)/.test(src)),
    true,
    `category marker pictures (${pictures.slice(0, 3).join(', ')})`,
  );

  // The home screen stays mounted under the map, with a panel of its own.
  const mapScreen = page.getByTestId('map-screen');

  // The map types in the filter list; choosing one closes the list.
  await mapScreen.getByTestId('filter-button').click();
  await expect.text(page, 'Bộ lọc');
  for (const type of ['standard', 'satellite', 'hybrid']) await expect.text(page, type);
  await shot('map-types');
  await page.getByText('satellite', { exact: true }).click();
  await expect.noText(page, 'Bộ lọc');
  await page.locator(MARKERS).first().waitFor({ state: 'visible' });

  // A marker's card, and its "Xem chi tiết" opens the post alone.
  // The map does not move for a tapped marker, so the one nearest the middle shows its card whole.
  const nearest = await page.locator(MARKERS).evaluateAll((markers) => {
    const middle = { x: window.innerWidth / 2, y: window.innerHeight / 2 };
    const distance = (marker) => {
      const box = marker.getBoundingClientRect();
      return Math.hypot(box.x + box.width / 2 - middle.x, box.y + box.height / 2 - middle.y);
    };
    return markers.reduce(
      (best, marker, index) => (distance(marker) < distance(markers[best]) ? index : best),
      0,
    );
  });
  await page.locator(MARKERS).nth(nearest).click({ force: true });
  await expect.text(page, 'Xem chi tiết');
  await page.waitForTimeout(400); // the card fades in
  await shot('callout');
  const cardTitle = await page
    .locator('[data-testid^="post-callout-"]')
    .first()
    .evaluate((card) => card.innerText.split('\n')[0]);
  await page.getByText('Xem chi tiết', { exact: true }).first().click();
  await expect.testId(page, 'detail-screen');
  await expect.testId(page, 'detail-page-0', 15_000);
  expect.equal(await page.locator('[data-testid^="detail-page-"]').count(), 1, 'detail pages');
  await page
    .getByTestId('detail-screen')
    .getByText(cardTitle, { exact: true })
    .first()
    .waitFor({ state: 'visible' });
  await shot('detail-single-page');
  await page.getByTestId('detail-back').click();
  await expect.text(page, 'Xem tin ở chế độ định vị');

  // Dragging lifts the centre pin; where the map comes to rest, the posts around it load.
  const pinTop = () =>
    page.getByTestId('centre-pin-picture').evaluate((pin) => pin.getBoundingClientRect().top);
  const restingTop = await pinTop();
  const afterDrag = feedAnswer(page, (query) => Number(query.get('lat')) > SAIGON.latitude + 0.002);
  const box = await page.getByTestId('map-view').boundingBox();
  const start = { x: box.x + box.width / 2, y: box.y + box.height * 0.6 };
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  for (let step = 1; step <= 10; step += 1) await page.mouse.move(start.x, start.y + step * 15);
  await page.waitForTimeout(150);
  expect.equal(Math.round(restingTop - (await pinTop())), 8, 'centre pin lift while dragging');
  await shot('dragging');
  await page.mouse.up();
  await afterDrag;
  await page.waitForTimeout(150);
  expect.equal(Math.round(await pinTop()), Math.round(restingTop), 'centre pin set down at rest');

  // A place search: the suggestion moves the map there, marks it, empties the text and loads
  // the posts around it.
  await mapScreen.getByTestId('search-input').fill('Phú Nhuận');
  await expect.text(page, 'Kết quả tìm kiếm');
  await mapScreen.getByTestId('search-result-0').waitFor({ state: 'visible' });
  await shot('suggestions');
  const aroundPlace = feedAnswer(
    page,
    (query) => Math.abs(Number(query.get('lat')) - SAIGON.latitude) > 0.005,
  );
  await mapScreen.getByTestId('search-result-0').click();
  await expect.testId(page, 'added-pin');
  await aroundPlace;
  expect.equal(await mapScreen.getByTestId('search-input').inputValue(), '', 'search text');
  await expect.noText(page, 'Kết quả tìm kiếm');
  await page.locator(MARKERS).first().waitFor({ state: 'visible', timeout: 15_000 });
  await shot('place-with-pin');

  await page.getByText('OK', { exact: true }).click();
  await expect.testId(page, 'home-map-button');

  // The place of a new post: the nearby places are fetched once per composer visit; a
  // suggestion and a nearby place each fill the composer's place after going back at once.
  const nearbyRequests = [];
  page.on('request', (request) => {
    if (request.url().includes('/maps/api/geocode/json')) nearbyRequests.push(request.url());
  });
  await page.goto(`${baseUrl}/news-post/new`);
  await expect.testId(page, 'location-field', 30_000);
  await page.getByTestId('location-field').click();
  const selection = page.getByTestId('location-selection-screen');
  await expect.text(page, 'Chọn vị trí');
  await selection.getByTestId('search-result-0').waitFor({ state: 'visible' });
  await shot('nearby-places');

  await selection.getByTestId('search-input').fill('Hồ Tây');
  await selection.getByText('Hồ Tây', { exact: true }).first().waitFor({ state: 'visible' });
  await shot('place-suggestions');
  await selection.getByText('Hồ Tây', { exact: true }).first().click();
  await expect.testId(page, 'location-field');
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="location-field-input"]')?.value.includes('Hồ Tây'),
  );
  await shot('composer-with-suggestion');

  await page.getByTestId('location-field').click();
  await selection.getByTestId('search-result-0').waitFor({ state: 'visible' });
  const nearbyName = await selection.getByTestId('search-result-0').innerText();
  await selection.getByTestId('search-result-0').click();
  await expect.testId(page, 'location-field');
  await page.waitForFunction(
    () => !document.querySelector('[data-testid="location-field-input"]')?.value.includes('Hồ Tây'),
  );
  await shot('composer-with-nearby-place');
  expect.equal(nearbyRequests.length, 1, `nearby place requests (${nearbyName.split('\n')[0]})`);
});

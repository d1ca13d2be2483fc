// A first start on an empty device: the app comes up on the splash route.
export const name = 'first-start';

export default async function firstStart({ page, baseUrl, screenshot, expect }) {
  await page.goto(baseUrl);
  await expect.testId(page, 'splash-screen', 30_000);
  await screenshot('splash');
}

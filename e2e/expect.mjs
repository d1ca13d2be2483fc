// The few assertions journeys need, with messages that say what a user would have seen.
export const expect = {
  /** Waits until an element with this visible text is shown. */
  async text(page, text, timeout = 15_000) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'visible', timeout });
  },
  /** Waits until an element with this testID is shown. */
  async testId(page, id, timeout = 15_000) {
    await page.getByTestId(id).first().waitFor({ state: 'visible', timeout });
  },
  async noText(page, text, timeout = 15_000) {
    await page.getByText(text, { exact: true }).first().waitFor({ state: 'hidden', timeout });
  },
  equal(actual, wanted, what) {
    if (actual !== wanted) throw new Error(`${what}: wanted ${wanted}, got ${actual}`);
  },
};

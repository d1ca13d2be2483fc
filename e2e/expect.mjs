// The few assertions journeys need, with messages that say what a user would have seen.
// Screens under the one on top stay drawn but hidden, so only visible matches count.
const visibleText = (page, text) =>
  page.getByText(text, { exact: true }).filter({ visible: true }).first();

export const expect = {
  /** Waits until an element with this visible text is shown. */
  async text(page, text, timeout = 15_000) {
    await visibleText(page, text).waitFor({ state: 'visible', timeout });
  },
  /** Waits until an element with this testID is shown. */
  async testId(page, id, timeout = 15_000) {
    await page
      .getByTestId(id)
      .filter({ visible: true })
      .first()
      .waitFor({ state: 'visible', timeout });
  },
  /** Waits until no element with this text is shown any more. */
  async noText(page, text, timeout = 15_000) {
    await visibleText(page, text).waitFor({ state: 'hidden', timeout });
  },
  equal(actual, wanted, what) {
    if (actual !== wanted) throw new Error(`${what}: wanted ${wanted}, got ${actual}`);
  },
};

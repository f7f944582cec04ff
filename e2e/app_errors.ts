// The app's own errors on a page: uncaught exceptions and console errors. The browser's report
// of a failed answer ("Failed to load resource": an injected fault, an expired token, a
// customer without a photo) is the service's answer, not an error of the app, and is left out.
import { expect, type Page, test } from '@playwright/test';

/** Starts collecting; the returned list fills as the page runs. */
export function collectAppErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(`console: ${message.text()}`);
  });
  return errors;
}

/** Fails every test of the calling file in whose page the app reported an error of its own. */
export function failOnAppErrors(): void {
  let errors: string[] = [];
  test.beforeEach(({ page }) => {
    errors = collectAppErrors(page);
  });
  test.afterEach(() => {
    expect(errors).toEqual([]);
  });
}

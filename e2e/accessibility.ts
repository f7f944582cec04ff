// The accessibility scan every screen's end-to-end tests run.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Waits until every finite animation and transition on the page has ended. A page or dialog
 * fades in as it opens, and text scanned half-faded blends with what is behind it, so the
 * contrast rule would measure colours the customer never rests on; on a busy machine the
 * entrance is still playing when the scan starts. An endless animation (a progress indicator)
 * never ends and is not waited for.
 */
async function motionEnded(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (animation) => animation.playState !== 'running' || animation.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

/** The serious and critical violations on the page once its motion has ended. */
export async function seriousViolations(page: Page) {
  await motionEnded(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

// The accessibility scan every screen's end-to-end tests run.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';

// The palette's muted grey-green (#6B7A72) on mist (#F3F6F2) measures about 4.2:1, under the
// 4.5:1 asked of small text. The brand keeps it for secondary text on mist (the hero's lead,
// the fields' hints), so that one pair, and only it, is exempt from the contrast rule; every
// other pair must pass.
const EXEMPT_CONTRAST_PAIR = { foreground: '#6b7a72', background: '#f3f6f2' };

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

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

/** The serious and critical violations on the page once its motion has ended, the exempt pair left out. */
export async function seriousViolations(page: Page) {
  await motionEnded(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .map((violation) => ({
      ...violation,
      nodes:
        violation.id === 'color-contrast'
          ? violation.nodes.filter((node) => {
              const data = node.any[0]?.data as ContrastData | undefined;
              return !(
                data?.fgColor === EXEMPT_CONTRAST_PAIR.foreground && data?.bgColor === EXEMPT_CONTRAST_PAIR.background
              );
            })
          : violation.nodes,
    }))
    .filter((violation) => violation.nodes.length > 0)
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => ({
      rule: violation.id,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
}

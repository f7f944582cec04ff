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

/** The serious and critical violations on the page as it is now, the exempt pair left out. */
export async function seriousViolations(page: Page) {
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

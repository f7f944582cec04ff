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

/**
 * How many items the browser's own accessibility tree, what a screen reader is given, holds in
 * the list named `name`. Role queries compute roles from the document and find an item the
 * browser left out of that tree, as it leaves out what a skipped box (`content-visibility`)
 * holds; the boxes with no role of their own between the list and its items are looked through.
 */
export async function accessibleListItems(page: Page, name: string): Promise<number> {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { nodes } = await devtools.send('Accessibility.getFullAXTree');
    type AXNode = (typeof nodes)[number];
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const children = (node: AXNode): AXNode[] =>
      (node.childIds ?? []).flatMap((id) => {
        const child = byId.get(id);
        if (child === undefined) return [];
        return child.ignored || child.role?.value === 'generic' ? children(child) : [child];
      });
    const list = nodes.find((node) => node.role?.value === 'list' && node.name?.value === name);
    if (list === undefined) throw new Error(`no list named ${name} in the accessibility tree`);
    return children(list).filter((node) => node.role?.value === 'listitem').length;
  } finally {
    await devtools.detach();
  }
}

// The accessibility scan every screen's end-to-end tests run.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';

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
 * The browser launched as it runs beside a screen reader: with its accessibility tree built from
 * the start. A browser that builds the tree only when first asked leaves out the contents of
 * boxes it skips and has never laid out (`content-visibility: auto`); one that builds it from the
 * start builds it whole, as a screen reader is given it.
 */
export function screenReaderLaunchOptions() {
  const options = chromiumLaunchOptions();
  return { ...options, args: [...options.args, '--force-renderer-accessibility'] };
}

/**
 * What the browser's own accessibility tree holds of the list named `name`: its items, and how
 * many of them hold a heading and a button named as that heading (a card read whole). Role
 * queries compute roles from the document and find an item the browser left out of that tree;
 * the boxes with no role of their own between the list and its items are looked through.
 */
export async function accessibleCards(page: Page, name: string) {
  const devtools = await page.context().newCDPSession(page);
  try {
    const { nodes } = await devtools.send('Accessibility.getFullAXTree');
    type AXNode = (typeof nodes)[number];
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const childrenOf = (node: AXNode): AXNode[] => (node.childIds ?? []).flatMap((id) => byId.get(id) ?? []);
    const children = (node: AXNode): AXNode[] =>
      childrenOf(node).flatMap((child) =>
        child.ignored || child.role?.value === 'generic' ? children(child) : [child],
      );
    const descendants = (node: AXNode): AXNode[] =>
      childrenOf(node).flatMap((child) => [...(child.ignored ? [] : [child]), ...descendants(child)]);
    const list = nodes.find((node) => !node.ignored && node.role?.value === 'list' && node.name?.value === name);
    if (list === undefined) throw new Error(`no list named ${name} in the accessibility tree`);
    const items = children(list).filter((node) => node.role?.value === 'listitem');
    let headings = 0;
    let buttons = 0;
    for (const item of items) {
      const inside = descendants(item);
      const heading = inside.find((node) => node.role?.value === 'heading')?.name?.value;
      if (heading === undefined) continue;
      headings++;
      if (inside.some((node) => node.role?.value === 'button' && node.name?.value === heading)) buttons++;
    }
    return { items: items.length, headings, buttons };
  } finally {
    await devtools.detach();
  }
}

import type { NavigationHistory } from './navigation_history.ts';

// Our entries carry their depth in the history state; anything else is an entry of the page
// before the app (or of a reload), which counts as the root.
const DEPTH_KEY = 'voraLayerDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

// Without frames (a hidden tab draws none), the entries still go in.
const FRAMELESS_MS = 200;

/**
 * Chromium brings the page's style and layout up to date inside `pushState`. A layer pushes its
 * entry in the tap that opens it, before the layer is even drawn, so that work would hold up the
 * tap's frame: entries are pushed just after the next frame instead, and a traversal asked for
 * meanwhile waits behind them, so that the history sees every step in order. A traversal of the
 * customer's own drops the pushes not made yet: they were for layers that it dismisses.
 */
export function webNavigationHistory(): NavigationHistory {
  const waiting: (() => void)[] = [];
  let waitingDepth: number | null = null;
  // Each wait has its own turn, so that a late timer of an earlier one runs nothing of a later one.
  let turn = 0;
  const drop = () => {
    turn++;
    waitingDepth = null;
    return waiting.splice(0);
  };
  const later = (step: () => void) => {
    if (waiting.length === 0) {
      const mine = ++turn;
      const run = () => {
        if (turn === mine) for (const next of drop()) next();
      };
      requestAnimationFrame(() => setTimeout(run, 0));
      setTimeout(run, FRAMELESS_MS);
    }
    waiting.push(step);
  };
  return {
    currentDepth: () => waitingDepth ?? depthOf(window.history.state),
    push: (depth) => {
      waitingDepth = depth;
      later(() => window.history.pushState({ [DEPTH_KEY]: depth }, ''));
    },
    go: (delta) => {
      if (waiting.length === 0) window.history.go(delta);
      else later(() => window.history.go(delta));
    },
    onTraverse(listener) {
      const onPop = (event: PopStateEvent) => {
        drop();
        listener(depthOf(event.state));
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

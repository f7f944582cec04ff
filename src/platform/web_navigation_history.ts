import type { NavigationHistory } from './navigation_history.ts';

// Our entries carry their depth in the history state; anything else is an entry of the page
// before the app (or of a reload), which counts as the root.
const DEPTH_KEY = 'voraLayerDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

/**
 * Chromium brings the page's style and layout up to date inside `pushState`. A layer pushes its
 * entry in the tap that opens it, before the layer is even drawn, so that work would be done twice
 * in the tap's frame: entries are pushed in the next frame's callback instead, and a traversal asked for
 * meanwhile waits behind them, so that the history sees every step in order (a hidden tab draws
 * no frames: its steps wait until it shows again). A traversal of the customer's own drops the
 * steps still waiting: they were for layers that it dismisses.
 */
export function webNavigationHistory(): NavigationHistory {
  let waiting: (() => void)[] = [];
  // The depth of the last entry waiting to go in.
  let waitingDepth: number | null = null;
  const drop = () => {
    waiting = [];
    waitingDepth = null;
  };
  // Set while a traversal is reported: an entry its listener pushes then (a layer opened while the
  // traversal was on its way) goes in at once, as no tap's frame is waiting on it, and so that a
  // back pressed right after does not find the entry missing and leave the app.
  let reporting = false;
  const later = (step: () => void) => {
    if (reporting && waiting.length === 0) {
      step();
      return;
    }
    if (waiting.length === 0) {
      const steps = waiting;
      // A list that has been dropped meanwhile is not run.
      // In the frame's own callback, before its paint: by then the tap's changes are in the
      // document, so the style and layout `pushState` brings up to date are the frame's own, done
      // once; and a layer is never seen without its entry (a back pressed by the browser the
      // moment it shows would otherwise leave the app).
      requestAnimationFrame(() => {
        if (steps !== waiting) return;
        drop();
        for (const next of steps) next();
      });
    }
    waiting.push(step);
  };
  return {
    currentDepth: () => waitingDepth ?? depthOf(window.history.state),
    push: (depth) => {
      later(() => window.history.pushState({ [DEPTH_KEY]: depth }, ''));
      waitingDepth = depth;
    },
    go: (delta) => {
      if (waiting.length === 0) window.history.go(delta);
      else later(() => window.history.go(delta));
    },
    onTraverse(listener) {
      // Every entry is the same page with one more layer over it. Left to the browser, a traversal
      // puts back the document's scroll of the entry it lands on: closing the layers when a session
      // ends would throw the sign-in form back to its top, away from the notice brought into sight.
      window.history.scrollRestoration = 'manual';
      const onPop = (event: PopStateEvent) => {
        drop();
        reporting = true;
        try {
          listener(depthOf(event.state));
        } finally {
          reporting = false;
        }
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

import type { NavigationHistory } from './navigation_history.ts';

// Our entries carry their depth in the history state; anything else is an entry of the page
// before the app (or of a reload), which counts as the root.
const DEPTH_KEY = 'voraLayerDepth';

function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' ? depth : 0;
}

export function webNavigationHistory(): NavigationHistory {
  return {
    currentDepth: () => depthOf(window.history.state),
    push: (depth) => window.history.pushState({ [DEPTH_KEY]: depth }, ''),
    go: (delta) => window.history.go(delta),
    onTraverse(listener) {
      const onPop = (event: PopStateEvent) => listener(depthOf(event.state));
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

import { expect, test } from 'vitest';
import { webNavigationHistory } from './web_navigation_history.ts';

test('entries carry their depth, a traversal reports the depth it reached, and another page entry counts as the root', async () => {
  const history = webNavigationHistory();
  window.history.replaceState({ theirs: true }, '');
  expect(history.currentDepth()).toBe(0);
  history.push(1);
  history.push(2);
  expect(history.currentDepth()).toBe(2);

  const reached: number[] = [];
  const stop = history.onTraverse((depth) => reached.push(depth));
  const traversal = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  let arrived = traversal();
  history.go(-2);
  await arrived;
  arrived = traversal();
  history.go(1);
  await arrived;
  expect(reached).toEqual([0, 1]);
  expect(history.currentDepth()).toBe(1);

  stop();
  arrived = traversal();
  history.go(-1);
  await arrived;
  expect(reached).toEqual([0, 1]);
});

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

test('an entry goes in just after the next frame, a traversal asked meanwhile follows it, and a back of the customer drops the entries still waiting', async () => {
  const frame = () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const traversal = () => new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  const history = webNavigationHistory();
  const reached: number[] = [];
  const stop = history.onTraverse((depth) => reached.push(depth));
  window.history.replaceState({ theirs: true }, '');

  history.push(1);
  expect(history.currentDepth()).toBe(1);
  expect(window.history.state).toEqual({ theirs: true });
  await frame();
  expect(history.currentDepth()).toBe(1);

  history.push(2);
  let arrived = traversal();
  history.go(-1);
  await arrived;
  expect(reached).toEqual([1]);

  history.push(2);
  arrived = traversal();
  window.history.back();
  await arrived;
  await frame();
  expect(reached).toEqual([1, 0]);
  expect(history.currentDepth()).toBe(0);
  stop();
});

test('an entry pushed while a traversal is reported goes in at once', async () => {
  const history = webNavigationHistory();
  window.history.replaceState({ theirs: true }, '');
  history.push(1);
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  const stop = history.onTraverse((depth) => {
    if (depth === 0) history.push(1);
  });
  const arrived = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
  history.go(-1);
  await arrived;
  expect(window.history.state).toEqual({ voraLayerDepth: 1 });
  stop();
});

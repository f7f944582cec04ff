import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MemoryNavigationHistory } from '../platform/memory_navigation_history.ts';
import { LayerStack } from './layer_stack.ts';

let history: MemoryNavigationHistory;
let stack: LayerStack;
beforeEach(() => {
  vi.useFakeTimers();
  history = new MemoryNavigationHistory();
  stack = new LayerStack();
  stack.attachHistory(history);
});
afterEach(() => vi.useRealTimers());

const settle = () => vi.advanceTimersByTimeAsync(50);
const sheet = (options = {}) => stack.open('sheet', 'content', { label: 'Hoja', ...options });

describe('LayerStack', () => {
  test('every open layer has one history entry, and closing in code removes it', async () => {
    const page = stack.open<string>('page', 'p', { label: 'Pagos' });
    const detail = sheet();
    expect(history.depth).toBe(2);
    stack.close(stack.layers()[1]!.id, 'ignored');
    await settle();
    expect(history.depth).toBe(1);
    await expect(detail).resolves.toBe('ignored');
    stack.close(stack.layers()[0]!.id, 'done');
    await expect(page).resolves.toBe('done');
    await settle();
    expect(history.depth).toBe(0);
  });

  test('back closes the top layer only, with no result', async () => {
    const page = stack.open('page', 'p', { label: 'Pagos' });
    const top = sheet();
    history.back();
    await settle();
    await expect(top).resolves.toBeUndefined();
    expect(stack.layers().map((l) => l.kind)).toEqual(['page']);
    expect(history.depth).toBe(1);
    history.back();
    await settle();
    await expect(page).resolves.toBeUndefined();
  });

  test('a layer that refuses back stays and gets its entry back', async () => {
    stack.open('dialog', 'd', { label: 'Cambiar contraseña', dismissOnBack: false });
    history.back();
    await settle();
    expect(stack.layers()).toHaveLength(1);
    expect(history.depth).toBe(1);
    expect(stack.dismissTop('escape')).toBe(false);
  });

  test('a blocked layer refuses every dismissal until released', async () => {
    sheet();
    const release = stack.block(stack.layers()[0]!.id);
    for (const reason of ['back', 'escape', 'outside', 'drag'] as const) expect(stack.dismissTop(reason)).toBe(false);
    release();
    expect(stack.dismissTop('drag')).toBe(true);
  });

  test('outside taps close sheets and dialogs unless told otherwise, never pages', () => {
    stack.open('page', 'p', { label: 'Pagos' });
    expect(stack.dismissTop('outside')).toBe(false);
    stack.open('dialog', 'd', { label: 'Diálogo', dismissOnOutsideTap: false });
    expect(stack.dismissTop('outside')).toBe(false);
    expect(stack.dismissTop('drag')).toBe(false);
    expect(stack.dismissTop('back')).toBe(true);
    sheet();
    expect(stack.dismissTop('outside')).toBe(true);
  });

  test('closeAllAboveRoot resolves every layer and leaves the root entry', async () => {
    const results = [
      stack.open('page', 'p', { label: 'a' }),
      sheet(),
      stack.open('dialog', 'd', { label: 'c', dismissOnBack: false }),
    ];
    stack.closeAllAboveRoot();
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    await settle();
    expect(history.depth).toBe(0);
    expect(stack.layers()).toEqual([]);
  });

  test('a layer opened while the entries of closed ones are being dropped still gets its own entry', async () => {
    sheet();
    stack.closeAllAboveRoot();
    const next = stack.open<number>('page', 'p', { label: 'Pagos' });
    await settle();
    expect(history.entries.slice(0, history.index + 1)).toEqual([0, 1]);
    history.back();
    await settle();
    await expect(next).resolves.toBeUndefined();
  });

  test('a reload with entries of layers that no longer exist goes back to the root entry', async () => {
    history.entries = [0, 1, 2];
    history.index = 2;
    const fresh = new LayerStack();
    fresh.attachHistory(history);
    await settle();
    expect(history.depth).toBe(0);
  });

  test('a traversal that never reports back does not hold later entries forever', async () => {
    const pushed: number[] = [];
    const stuck = new LayerStack();
    stuck.attachHistory({
      currentDepth: () => 2,
      push: (d) => pushed.push(d),
      go: () => {},
      onTraverse: () => () => {},
    });
    stuck.open('page', 'p', { label: 'Pagos' });
    expect(pushed).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(pushed).toEqual([]); // the real entry at depth 1 is there already
    stuck.open('sheet', 's', { label: 'Hoja' });
    expect(pushed).toEqual([2]);
  });

  test('a guard calls its back handler on back only, and outlives the layers that code closes above the root', async () => {
    const onBack = vi.fn();
    const guard = stack.openLayer('guard', null, { label: '', onBackDismiss: onBack });
    const page = stack.open('page', 'p', { label: 'Pagos' });
    sheet();
    stack.closeAllAboveRoot();
    await settle();
    await expect(page).resolves.toBeUndefined();
    expect(onBack).not.toHaveBeenCalled();
    expect(stack.layers().map((l) => l.id)).toEqual([guard.id]);
    expect(history.depth).toBe(1);

    history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(history.depth).toBe(0);
  });

  test('the back after a sheet above a guard closed in code reaches the guard', async () => {
    const onBack = vi.fn();
    stack.openLayer('guard', null, { label: '', onBackDismiss: onBack });
    sheet();
    stack.close(stack.layers()[1]!.id);
    await settle();
    history.back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
  });
});

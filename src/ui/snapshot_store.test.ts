import { describe, expect, it } from 'vitest';
import { SnapshotStore } from './snapshot_store.ts';

interface Counter {
  readonly count: number;
  readonly label: string;
}

class CounterStore extends SnapshotStore<Counter> {
  constructor() {
    super({ count: 0, label: 'a' });
  }
  bump(): void {
    this.update({ count: this.getSnapshot().count + 1 });
  }
}

describe('SnapshotStore', () => {
  it('keeps the same snapshot until a change, then gives a new one that keeps the other fields', () => {
    const store = new CounterStore();
    const first = store.getSnapshot();
    expect(store.getSnapshot()).toBe(first);
    store.bump();
    expect(store.getSnapshot()).not.toBe(first);
    expect(store.getSnapshot()).toEqual({ count: 1, label: 'a' });
    expect(first).toEqual({ count: 0, label: 'a' });
  });

  it('tells every listener once per change, even one another listener removes while being told', () => {
    const store = new CounterStore();
    const told: string[] = [];
    let stopSecond: () => void = () => {};
    const stopFirst = store.subscribe(() => {
      told.push('first');
      stopSecond();
      // Subscribing while being told must not loop or be told this same change.
      store.subscribe(() => told.push('late'));
    });
    stopSecond = store.subscribe(() => told.push('second'));
    store.bump();
    expect(told).toEqual(['first', 'second']);
    stopFirst();
    told.length = 0;
    store.bump();
    expect(told).toEqual(['late']);
  });
});

/*
 * Checks `DataLoad` with requests answered by hand, in whatever order a test needs. `scripted`
 * leaves every promise open and stores its callbacks in call order, so `requests[0]` answers the
 * first request sent. Tests that read `state` after an answer await `settled` first, because the
 * load takes answers in through promise callbacks.
 */
import { describe, expect, test, vi } from 'vitest';
import { DataLoad, PENDING } from './data_load.ts';

/** A fetch whose answers the test gives, one request at a time. */
function scripted<T>() {
  const requests: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  const fetch = vi.fn(
    () =>
      new Promise<T>((resolve, reject) => {
        // Promise executors run at once and the load calls its fetch synchronously, so the entry
        // exists as soon as `start` returns.
        requests.push({ resolve, reject });
      }),
  );
  return { fetch, requests };
}

/**
 * A timer runs only after the queued promise callbacks are done, including the extra steps by
 * which the load's own promise follows the fetch's.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('DataLoad', () => {
  test('sends nothing before start, and start sends once however often it is called', async () => {
    const { fetch, requests } = scripted<string>();
    const load = new DataLoad(fetch);
    expect(load.state).toBe(PENDING);
    expect(fetch).not.toHaveBeenCalled();
    load.start();
    load.start();
    expect(fetch).toHaveBeenCalledTimes(1);
    requests[0]!.resolve('plan');
    await settled();
    expect(load.state).toEqual({ status: 'done', value: 'plan', refreshing: false });
    // A finished load still holds its request, and that is what `start` looks at, not the status.
    load.start();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  test.each([
    { kind: 'a failed answer', fetch: () => Promise.reject(new Error('refused')) },
    {
      kind: 'a fetch that throws at once',
      // Throws before any promise exists; the load calls it inside a promise executor, which turns
      // the throw into a rejection.
      fetch: (): Promise<never> => {
        throw new Error('refused');
      },
    },
  ])('$kind is a failed load, reported to nobody as unhandled', async ({ fetch }) => {
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const load = new DataLoad(fetch);
      load.start();
      // Node reports unhandled rejections before it runs the next timer, so a report would have
      // arrived by now.
      await settled();
      expect(load.state).toEqual({ status: 'failed', error: new Error('refused') });
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion fails, so the listener does not stay for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  test('a reload shows loading, and the replaced request\u2019s late answer is dropped', async () => {
    const { fetch, requests } = scripted<string>();
    const load = new DataLoad(fetch);
    const changes = vi.fn();
    load.subscribe(changes);
    load.start();
    requests[0]!.resolve('first');
    await settled();
    load.reload();
    expect(load.state).toBe(PENDING);
    load.reload();
    // The two reloads sent requests 1 and 2; the newer is answered first, so the older arrives
    // late.
    requests[2]!.resolve('third');
    await settled();
    requests[1]!.resolve('second');
    await settled();
    expect(load.state).toEqual({ status: 'done', value: 'third', refreshing: false });
    // done, pending, done: the second reload found it pending already.
    expect(changes).toHaveBeenCalledTimes(3);
  });

  test('a refresh keeps what is loaded, marked refreshing, until its answer; from a failure it shows loading', async () => {
    const { fetch, requests } = scripted<string>();
    const load = new DataLoad(fetch);
    load.start();
    requests[0]!.resolve('first');
    await settled();
    load.refresh();
    expect(load.state).toEqual({ status: 'done', value: 'first', refreshing: true });
    // A failed refresh replaces the value too: `first` is not kept beside the error.
    requests[1]!.reject(new Error('offline'));
    await settled();
    expect(load.state).toEqual({ status: 'failed', error: new Error('offline') });
    load.refresh();
    expect(load.state).toBe(PENDING);
    requests[2]!.resolve('third');
    await settled();
    expect(load.state).toEqual({ status: 'done', value: 'third', refreshing: false });
  });

  test('answer gives the current request, sending the first one if none was sent', async () => {
    const { fetch, requests } = scripted<string>();
    const load = new DataLoad(fetch);
    const first = load.answer();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(load.answer()).toBe(first);
    load.reload();
    requests[0]!.resolve('old');
    requests[1]!.resolve('new');
    // A replaced request is dropped only from the state; whoever holds its promise still gets its
    // own answer.
    expect(await first).toBe('old');
    expect(await load.answer()).toBe('new');
  });
});

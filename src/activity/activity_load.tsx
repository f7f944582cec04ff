// How the payments and receipts pages load their list: once when first drawn, and again only by
// "Actualizar", by "Reintentar" or when the page is given another source; the filters only
// refilter what is loaded, so they are kept over a reload and reset only for another source.
import { useEffect, useRef, useState } from 'react';
import { type AsyncState, startRequest } from '../ui/async_state.ts';
import { usePromise } from '../ui/use_async.tsx';

interface Load<S, T> {
  readonly source: S;
  readonly request: Promise<T>;
}

export interface ActivityLoad<T> {
  readonly state: AsyncState<T>;
  /** Loads the current source again; the shown result is the newest load's. */
  readonly reload: () => void;
}

export function useActivityLoad<S, T>(
  source: S,
  load: (source: S) => Promise<T>,
  { same, onReplaced }: { same: (a: S, b: S) => boolean; onReplaced: () => void },
): ActivityLoad<T> {
  const [shown, setShown] = useState<Load<S, T> | null>(null);
  // The load in a ref as well: a repeated effect (React's development checks) must not load twice.
  const current = useRef<Load<S, T> | null>(null);

  const start = (from: S) => {
    current.current = { source: from, request: startRequest(() => load(from)) };
    setShown(current.current);
  };

  // biome-ignore lint/correctness/useExhaustiveDependencies: only another source starts a new load.
  useEffect(() => {
    const previous = current.current;
    if (previous !== null && same(previous.source, source)) return;
    if (previous !== null) onReplaced();
    start(source);
  }, [source]);

  // A newer load replaces the shown one: `usePromise` ignores the late result of the old one.
  const state = usePromise(shown?.request ?? null);
  return { state, reload: () => start(source) };
}

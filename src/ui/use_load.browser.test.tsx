import { StrictMode, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, expect, test, vi } from 'vitest';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { DataLoad } from './data_load.ts';
import { useLoad, useLoadState } from './use_load.tsx';

afterEach(unmountAll);

interface Source {
  readonly id: number;
}

const sameId = (a: Source, b: Source) => a.id === b.id;
const fetched: number[] = [];
const fetchPlan = async ({ id }: Source) => {
  fetched.push(id);
  return `plan ${id}`;
};
const onReplaced = vi.fn();
let show: (source: Source) => void = () => {};

function Shown({ source }: { source: Source }) {
  const { state } = useLoad(source, fetchPlan, { same: sameId, onReplaced });
  return <p>{state.status === 'done' ? state.value : state.status}</p>;
}

function Creator() {
  const [source, setSource] = useState<Source>({ id: 1 });
  show = setSource;
  return <Shown source={source} />;
}

function Follower({ load }: { load: DataLoad<string> }) {
  const state = useLoadState(load);
  return <p>{state.status === 'done' ? state.value : state.status}</p>;
}

test('React\u2019s development checks send one request; an equal source keeps it; another is pending from its first draw', async () => {
  const host = await renderInTheme(
    <StrictMode>
      <Creator />
    </StrictMode>,
  );
  await expect.poll(() => host.textContent).toBe('plan 1');
  expect(fetched).toEqual([1]);

  flushSync(() => show({ id: 1 }));
  expect(host.textContent).toBe('plan 1');
  expect(onReplaced).not.toHaveBeenCalled();

  flushSync(() => show({ id: 2 }));
  // Drawn in the same commit as the new source: the old plan never shows beside it.
  expect(host.textContent).toBe('pending');
  expect(onReplaced).toHaveBeenCalled();
  await expect.poll(() => host.textContent).toBe('plan 2');
  expect(fetched).toEqual([1, 2]);
});

test('a follower first drawn over a finished load draws its answer at once, and follows a reload', async () => {
  const answers = ['first', 'second'];
  const load = new DataLoad(async () => answers.shift()!);
  await load.answer();
  const host = await renderInTheme(<Follower load={load} />);
  expect(host.textContent).toBe('first');
  load.reload();
  await expect.poll(() => host.textContent).toBe('second');
});

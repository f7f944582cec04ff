import { act, type ReactNode, Suspense } from 'react';
import { afterEach, expect, test } from 'vitest';
import { AuthFailure } from '../auth/customer_auth.ts';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { preloadableScreen, ScreenDownloadFailure, ScreenLoadBoundary } from './screen_load_boundary.tsx';

afterEach(unmountAll);

function Greeting({ name }: { name: string }) {
  return <p>Hola, {name}</p>;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function inBoundary(Screen: (props: { name: string }) => ReactNode) {
  return (
    <ScreenLoadBoundary onRetry={() => {}}>
      <Suspense fallback={<p>Cargando</p>}>
        <Screen name="Ana" />
      </Suspense>
    </ScreenLoadBoundary>
  );
}

test('a screen fetched ahead renders in the first frame, without the fallback', async () => {
  const { Screen, preload } = preloadableScreen(async () => ({ default: Greeting }));
  await preload();
  const view = await renderInTheme(inBoundary(Screen));
  expect(view.textContent).toBe('Hola, Ana');
});

test('a screen not fetched yet shows the fallback until its code is in', async () => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => {
    arrive = resolve;
  });
  const { Screen } = preloadableScreen(async () => {
    await arrived;
    return { default: Greeting };
  });
  const view = await renderInTheme(inBoundary(Screen));
  expect(view.textContent).toBe('Cargando');
  arrive();
  await expect.poll(() => view.textContent).toBe('Hola, Ana');
});

test('a failed download shows the failure without trying again by itself; fetching ahead tries again', async () => {
  const attempts: string[] = [];
  const { Screen, preload } = preloadableScreen<{ name: string }>(async () => {
    attempts.push('download');
    throw new TypeError('Failed to fetch dynamically imported module');
  });
  const failed = await renderInTheme(inBoundary(Screen));
  await expect.poll(() => failed.querySelector('[role="alert"]')?.textContent).toBe(AuthFailure.connection.message);
  await settle();
  expect(attempts).toHaveLength(1);
  await expect(preload()).rejects.toBeInstanceOf(ScreenDownloadFailure);
  expect(attempts).toHaveLength(2);
});

test('after a failed download, fetching ahead again gives the screen its code', async () => {
  let fails = true;
  const { Screen, preload } = preloadableScreen(async () => {
    if (fails) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Greeting };
  });
  await expect(preload()).rejects.toBeInstanceOf(ScreenDownloadFailure);
  fails = false;
  await preload();
  const view = await renderInTheme(inBoundary(Screen));
  expect(view.textContent).toBe('Hola, Ana');
});

import { act, type ReactNode, Suspense } from 'react';
import { afterEach, expect, test } from 'vitest';
import { AuthFailure } from '../auth/customer_auth.ts';
import { renderInTheme, unmountAll } from '../ui/test_render.tsx';
import { preloadableScreen, ScreenDownloadFailure, ScreenLoadBoundary } from './screen_load_boundary.tsx';

afterEach(unmountAll);

function Greeting({ name }: { name: string }) {
  return <p>Hola, {name}</p>;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

function inBoundary(Screen: (props: { name: string }) => ReactNode) {
  return (
    <ScreenLoadBoundary>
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

test('a failed download is reported as one, and the next attempt downloads again', async () => {
  const attempts: string[] = [];
  const { Screen, preload } = preloadableScreen(async () => {
    attempts.push('download');
    if (attempts.length === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return { default: Greeting };
  });
  await expect(preload()).rejects.toBeInstanceOf(ScreenDownloadFailure);
  const failed = await renderInTheme(inBoundary(Screen));
  await settle();
  expect(failed.textContent).toBe('Hola, Ana');
  expect(attempts).toHaveLength(2);

  const { Screen: Broken } = preloadableScreen<{ name: string }>(() => Promise.reject(new TypeError('offline')));
  const broken = await renderInTheme(inBoundary(Broken));
  await expect.poll(() => broken.querySelector('[role="alert"]')?.textContent).toBe(AuthFailure.connection.message);
});

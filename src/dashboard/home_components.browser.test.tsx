import { act } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page } from 'vitest/browser';
import { AuthFailure, type ProfilePhotoStore } from '../auth/customer_auth.ts';
import type { InstallmentAlert } from '../notifications/installment_alert.ts';
import { loadOf } from '../test_support/loads.ts';
import { anAlert } from '../test_support/records.ts';
import { renderInTheme, testServices, unmountAll } from '../test_support/test_render.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { DashboardHeader, HomeActions, HomeHeader, homeFirstName } from './home_components.tsx';

afterEach(async () => {
  reads.length = 0;
  document.documentElement.style.fontSize = '';
  await unmountAll();
});

// Every read the stores below were asked for, so that a test can wait until the photo's answer
// has been drawn: the avatar reads only after its first frame, which a busy machine draws late.
const reads: Promise<unknown>[] = [];

function store(read: () => Promise<Uint8Array | null>): ProfilePhotoStore {
  const counted = () => {
    const answer = read();
    reads.push(answer);
    return answer;
  };
  return { read: counted, save: async () => {}, remove: async () => {} };
}

/** Waits until the photo has been read and what its answer changed has been drawn. */
async function settle() {
  await vi.waitFor(() => expect(reads.length).toBeGreaterThan(0));
  await Promise.allSettled(reads);
  await act(afterNextFrame);
}

const alertsOf = (alerts: readonly InstallmentAlert[]) => loadOf(Promise.resolve(alerts));

describe('homeFirstName', () => {
  test.each([
    [null, ''],
    ['   ', ''],
    ['ANA QUISPE', 'Ana'],
    ['ÁLVARO PÉREZ', 'Álvaro'],
    ['ÑUÑO  ROJAS', 'Ñuño'],
    // E followed by a combining acute accent: one character, upper-cased whole.
    ['E\u0301MILE ROJAS', 'E\u0301mile'],
    ['  maría\tQuispe ', 'maría'],
    ['mARÍA', 'mARÍA'],
    ['123', '123'],
  ])('%j greets as %j', (fullName, expected) => {
    expect(homeFirstName(fullName)).toBe(expected);
  });
});

describe('HomeHeader', () => {
  const header = (fullName: string | null, photoStore: ProfilePhotoStore) =>
    renderInTheme(
      <HomeHeader
        fullName={fullName}
        photoStore={photoStore}
        alerts={alertsOf([anAlert()])}
        onOpenProfile={() => {}}
        onOpenAlerts={() => {}}
      />,
    );

  test('a name of only spaces greets with the motto and shows the person icon', async () => {
    const view = await header(
      '   ',
      store(async () => null),
    );
    await settle();
    expect(view.querySelector('h1')?.textContent).toBe('Tu espacio, tu futuro.');
    expect(view.querySelector('.vora-home-avatar svg')).not.toBeNull();
  });

  test.each([
    ['no photo', async () => null],
    ['bytes that are no image', async () => new Uint8Array([1, 2, 3, 4])],
    ['a photo the service reports missing', async () => Promise.reject(AuthFailure.photoMissing)],
    ['a refused session, which the client reports', async () => Promise.reject(AuthFailure.expired)],
  ])('%s shows the initial, combined character whole', async (_, read) => {
    const view = await header('E\u0301MILE ROJAS', store(read));
    await settle();
    expect(view.querySelector('h1')?.textContent).toBe('Hola, E\u0301mile');
    expect(view.querySelector('.vora-home-avatar__initial')?.textContent).toBe('E\u0301');
    expect(view.querySelector('img.vora-home-avatar__photo:not([hidden])')).toBeNull();
  });

  test('a stored photo is decoded once for the avatar and freed when it goes', async () => {
    const { photoDisplay } = testServices();
    const read = vi.fn(async () => Uint8Array.of(0xff, 0xd8, 0xff, 0xe0));
    await header('Ana', store(read));
    await expect.poll(() => document.querySelector('img.vora-home-avatar__photo')).not.toBeNull();
    expect([read.mock.calls.length, photoDisplay.live]).toEqual([1, 1]);
    await unmountAll();
    expect(photoDisplay.live).toBe(0);
  });

  test('the home bell names no count and shows the badge from 1 alert; the other header names the count', async () => {
    await renderInTheme(
      <HomeHeader
        fullName="Ana"
        photoStore={store(async () => null)}
        alerts={alertsOf([anAlert()])}
        onOpenProfile={() => {}}
        onOpenAlerts={() => {}}
      />,
    );
    await settle();
    const bell = page.getByRole('button', { name: 'Notificaciones', exact: true });
    await expect.element(bell).toHaveTextContent('1');

    await unmountAll();
    for (const [alerts, label] of [
      [[anAlert()], 'Notificaciones, 1 alerta activa'],
      [[], 'Notificaciones, 0 alertas activas'],
      [[anAlert(), anAlert()], 'Notificaciones, 2 alertas activas'],
    ] as const) {
      const view = await renderInTheme(
        <DashboardHeader alerts={alertsOf(alerts)} onOpenProfile={() => {}} onOpenAlerts={() => {}} />,
      );
      await expect.poll(() => view.querySelector('[title="Notificaciones"]')?.getAttribute('aria-label')).toBe(label);
      expect(view.querySelector('.vora-icon-button__badge') !== null).toBe(alerts.length > 0);
      await unmountAll();
    }
  });
});

test.each([
  {
    name: 'home',
    header: (
      <HomeHeader
        fullName="Ana"
        photoStore={store(async () => null)}
        alerts={alertsOf([anAlert()])}
        onOpenProfile={() => {}}
        onOpenAlerts={() => {}}
      />
    ),
  },
  {
    name: 'the other sections',
    header: <DashboardHeader alerts={alertsOf([anAlert()])} onOpenProfile={() => {}} onOpenAlerts={() => {}} />,
  },
])('at 200 % text the badge keeps to the corner of the bell in $name, which stays in sight', async ({ header }) => {
  document.documentElement.style.fontSize = '200%';
  const view = await renderInTheme(header);
  const bell = view.querySelector('[title^="Notificaciones"]')!;
  await expect.poll(() => bell.querySelector('.vora-icon-button__badge')).not.toBeNull();
  const icon = bell.querySelector('.vora-icon')!.getBoundingClientRect();
  const badge = bell.querySelector('.vora-icon-button__badge')!.getBoundingClientRect();
  // The badge leaves the middle of the bell, and most of it, uncovered.
  const [middleX, middleY] = [icon.left + icon.width / 2, icon.top + icon.height / 2];
  const coversMiddle = badge.left < middleX && middleX < badge.right && badge.top < middleY && middleY < badge.bottom;
  expect(coversMiddle).toBe(false);
  const covered =
    Math.max(0, Math.min(icon.right, badge.right) - Math.max(icon.left, badge.left)) *
    Math.max(0, Math.min(icon.bottom, badge.bottom) - Math.max(icon.top, badge.top));
  expect(covered / (icon.width * icon.height)).toBeLessThan(0.5);
});

describe('HomeActions', () => {
  const boxes = async () => {
    const view = await renderInTheme(
      <div style={{ width: 358 }}>
        <HomeActions onSection={() => {}} onPayments={() => {}} />
      </div>,
    );
    const featured = view.querySelector('.vora-home-action--featured')!.getBoundingClientRect();
    const others = view.querySelector('.vora-home-actions__others')!.getBoundingClientRect();
    return { featured, others };
  };

  test('the featured tile stands beside the other three at normal text', async () => {
    const { featured, others } = await boxes();
    expect(featured.top).toBe(others.top);
    expect(featured.right).toBeLessThanOrEqual(others.left);
    // Four parts against six.
    expect(featured.width / others.width).toBeCloseTo(4 / 6, 1);
  });

  test('with large text on a narrow screen it sits above them', async () => {
    document.documentElement.style.fontSize = '200%';
    const { featured, others } = await boxes();
    expect(featured.bottom).toBeLessThanOrEqual(others.top);
    expect(featured.width).toBe(others.width);
  });

  test('at 320 px and 200 % the heading and its caption stay inside their boxes', async () => {
    document.documentElement.style.fontSize = '200%';
    // A 320 px screen less the dashboard's 1rem insets.
    const view = await renderInTheme(
      <div style={{ width: 256 }}>
        <HomeActions onSection={() => {}} onPayments={() => {}} />
      </div>,
    );
    await document.fonts.ready;
    const row = view.querySelector('.vora-home-actions__heading')!.getBoundingClientRect();
    for (const part of view.querySelectorAll('.vora-home-actions__title, .vora-home-actions__caption')) {
      const text = document.createRange();
      text.selectNodeContents(part);
      const box = part.getBoundingClientRect();
      const drawn = text.getBoundingClientRect();
      expect(drawn.right, part.textContent!).toBeLessThanOrEqual(box.right);
      expect(box.right, part.textContent!).toBeLessThanOrEqual(row.right);
    }
  });
});

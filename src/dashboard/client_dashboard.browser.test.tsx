import { afterEach, expect, test } from 'vitest';
import { anOperation } from '../test_support/records.ts';
import { aSession } from '../test_support/scripted_auth.ts';
import { closeEveryLayer, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { ClientDashboard } from './client_dashboard.tsx';

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

/** Every element the accessibility tree may take for the page's main landmark. */
const mainLandmarks = (view: HTMLElement) => view.querySelectorAll('main, [role="main"]');

test('whichever section is shown, with home and "Mis lotes" kept built behind it, the page has one main landmark', async () => {
  const session = aSession(60_000);
  const view = await renderInTheme(
    <ClientDashboard
      session={{ ...session, loadInvestments: async () => [anOperation({ id: 12n, code: 'LT-12' })] }}
      onSignOut={() => {}}
      onPasswordChanged={() => {}}
      onSessionExpired={() => {}}
    />,
  );
  const tab = (label: string) =>
    [...view.querySelectorAll<HTMLButtonElement>('nav button')].find((button) => button.textContent?.includes(label))!;
  const shownMain = () => {
    const [main] = mainLandmarks(view);
    return main?.closest('.vora-dashboard__scroll--hidden') === null;
  };

  expect(mainLandmarks(view)).toHaveLength(1);
  for (const section of ['Lotes', 'Comprobantes', 'Inicio', 'Lotes', 'Perfil']) {
    tab(section).click();
    await expect.poll(() => tab(section).getAttribute('aria-current')).toBe('page');
    await expect.poll(() => view.querySelectorAll('.vora-dashboard__scroll').length).toBeGreaterThan(1);
    expect(mainLandmarks(view)).toHaveLength(1);
    expect(shownMain()).toBe(true);
  }
});

test('the first frame holds the greeting; the shortcut tiles and the first requests, the operations then the alerts, follow it', async () => {
  const session = aSession(60_000);
  const sent: string[] = [];
  let frameDrawn = false;
  const pending = new Promise<never>(() => {});
  const request = (name: string) => () => {
    sent.push(`${name}, frame drawn: ${frameDrawn}`);
    return pending;
  };
  const view = await renderInTheme(
    <ClientDashboard
      session={{
        ...session,
        loadInvestments: request('operations'),
        loadAlerts: request('alerts'),
      }}
      onSignOut={() => {}}
      onPasswordChanged={() => {}}
      onSessionExpired={() => {}}
    />,
  );
  requestAnimationFrame(() => (frameDrawn = true));
  expect(view.textContent).toContain('Hola, Ana');
  expect(sent).toEqual([]);
  expect(view.querySelector('.vora-home-actions')).toBeNull();
  await expect.poll(() => sent).toEqual(['operations, frame drawn: true', 'alerts, frame drawn: true']);
  await expect.poll(() => view.querySelector('.vora-home-actions')).not.toBeNull();
});

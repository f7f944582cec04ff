import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { PASSWORD_MAX_LENGTH } from '../auth/password_length.ts';
import { systemClock } from '../platform/system_clock.ts';
import { ScriptedAuth } from '../test_support/scripted_auth.ts';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { closeAllAboveRoot, LayerHost } from '../ui/layers.tsx';
import { hideSnackBar, showSnackBar } from '../ui/snack_bar.tsx';
import { LoginPage } from './login_page.tsx';
import { SessionLifecycle } from './session_lifecycle.ts';

let auth: ScriptedAuth;
let view: HTMLElement;

const dniField = () => view.querySelector<HTMLInputElement>('input[autocomplete="username"]')!;
const passwordField = () => view.querySelector<HTMLInputElement>('input[autocomplete="current-password"]')!;
const submitButton = () => view.querySelector<HTMLButtonElement>('button[type="submit"]')!;
/** Lets the scripted answers and React's updates land. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(async () => {
  auth = new ScriptedAuth();
  const instantCache = { purge: async () => {}, sweep: async () => {} };
  view = await renderInTheme(
    <>
      <LoginPage
        createLifecycle={() =>
          new SessionLifecycle({
            auth: () => auth,
            cache: () => instantCache,
            screen: { closeAllAboveRoot, showMessage: (text) => showSnackBar(text) },
            appLifecycle: { onResumed: () => () => {} },
            clock: systemClock,
          })
        }
      />
      <LayerHost />
    </>,
  );
  await settle();
  auth.restoreScript.resolve(null);
  await settle();
  expect(submitButton().disabled).toBe(false);
});

afterEach(async () => {
  closeAllAboveRoot();
  hideSnackBar();
  document.documentElement.style.fontSize = '';
  await page.viewport(390, 844);
  await unmountAll();
});

describe('the sign-in form at large text', () => {
  test.each([
    { width: 320, height: 640, text: '200%' },
    { width: 320, height: 640, text: '150%' },
    { width: 390, height: 844, text: '200%' },
  ])(
    'at $width px and $text both typed values show whole, without sideways scrolling',
    async ({ width, height, text }) => {
      await page.viewport(width, height);
      document.documentElement.style.fontSize = text;
      await userEvent.fill(dniField(), '47125836');
      await userEvent.fill(passwordField(), 'Vora2026');
      await userEvent.click(page.getByRole('button', { name: 'Mostrar contraseña' }));
      for (const input of [dniField(), passwordField()]) {
        expect(input.clientWidth, input.name).toBeGreaterThan(0);
        expect(input.scrollWidth, input.name).toBeLessThanOrEqual(input.clientWidth);
      }
      const root = document.documentElement;
      expect(root.scrollWidth).toBeLessThanOrEqual(root.clientWidth);
    },
  );
});

describe('the sign-in form for keyboard and screen-reader users', () => {
  test('the messages of an empty submit are alerts, read out without the focus moving to them', async () => {
    await userEvent.click(submitButton());
    const messages = [
      page.getByText('Ingresa tu documento de identidad'),
      page.getByText('Ingresa tu contraseña', { exact: true }),
    ];
    for (const message of messages) {
      await expect.element(message).toBeVisible();
      expect(message.element().closest('[role="alert"]')).not.toBeNull();
      expect(message.element().contains(document.activeElement)).toBe(false);
    }
    // The fields point at their messages.
    expect(dniField().getAttribute('aria-describedby')).toBe(messages[0]!.element().id);
  });

  test('the visibility toggle leaves the focus and the caret in the password field', async () => {
    await userEvent.fill(passwordField(), 'Vora2026');
    passwordField().setSelectionRange(3, 3);
    await userEvent.click(page.getByRole('button', { name: 'Mostrar contraseña' }));
    expect(passwordField().type).toBe('text');
    expect(document.activeElement).toBe(passwordField());
    expect(passwordField().selectionStart).toBe(3);
    await userEvent.click(page.getByRole('button', { name: 'Ocultar contraseña' }));
    expect(passwordField().type).toBe('password');
    expect(document.activeElement).toBe(passwordField());
  });
});

describe('the password field', () => {
  test('takes 128 characters and refuses a longer paste or keystroke whole; the sign-in sends what it holds', async () => {
    const longest = `${'Vora2026'.repeat(15)}Vora202`;
    expect(longest).toHaveLength(PASSWORD_MAX_LENGTH - 1);
    await userEvent.fill(dniField(), '47125836');
    await userEvent.fill(passwordField(), longest);
    await userEvent.type(passwordField(), '6');
    expect(passwordField().value).toBe(`${longest}6`);
    // A megabyte pasted over it, and one more keystroke: neither is cut to fit, both are refused.
    await userEvent.fill(passwordField(), 'x'.repeat(1024 * 1024));
    await userEvent.type(passwordField(), '7');
    expect(passwordField().value).toBe(`${longest}6`);
    await userEvent.click(submitButton());
    await expect.poll(() => auth.signInScript.calls.map((call) => call.args)).toEqual([['47125836', `${longest}6`]]);
  });
});

import { expect, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, expireSessions, injectFault, resetSandbox } from './sandbox_control.ts';

const { complete, activation, shortSession } = DEMO_CUSTOMERS;
const UNCONFIRMED = 'La sesión se cerró en este dispositivo. Ambarix no confirmó la revocación remota.';

let pageErrors: string[] = [];

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await clearFaults(request);
  // An uncaught error or unhandled rejection anywhere in a journey fails it.
  pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(error.message));
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

test.describe('the sign-in form', () => {
  test('validates only on a submit attempt, every field at once, and sends nothing while a field fails', async ({
    page,
  }) => {
    const screen = loginScreen(page);
    const logins: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes(`${API}/auth/login`)) logins.push(request.url());
    });
    await screen.open();

    await screen.dni.fill('4712583');
    await expect(page.getByText('Ingresa un DNI de 8 dígitos')).toHaveCount(0);

    await screen.dni.fill('');
    await screen.submit.click();
    await expect(page.getByText('Ingresa tu documento de identidad')).toBeVisible();
    await expect(screen.notice.getByText('Ingresa tu contraseña', { exact: true })).toBeVisible();
    await expect(screen.dni).toHaveAttribute('aria-invalid', 'true');

    await screen.dni.fill('4712583');
    await screen.submit.click();
    await expect(page.getByText('Ingresa un DNI de 8 dígitos')).toBeVisible();
    await expect(screen.notice.getByText('Ingresa tu contraseña', { exact: true })).toBeVisible();

    await screen.dni.fill('47125836');
    await screen.password.fill('x');
    await screen.dni.fill('4712583');
    await screen.submit.click();
    await expect(page.getByText('Ingresa un DNI de 8 dígitos')).toBeVisible();
    await expect(screen.notice.getByText('Ingresa tu contraseña', { exact: true })).toHaveCount(0);
    expect(logins).toEqual([]);
  });

  test('the DNI field refuses letters and a ninth digit, keeps the digits of a pasted number, and offers the autofill hints', async ({
    page,
  }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.dni.pressSequentially('47a12b583');
    await expect(screen.dni).toHaveValue('4712583');
    await screen.dni.pressSequentially('69');
    await expect(screen.dni).toHaveValue('47125836');
    await screen.dni.fill('47.125.836');
    await expect(screen.dni).toHaveValue('47125836');

    await expect(screen.dni).toHaveAttribute('inputmode', 'numeric');
    await expect(screen.dni).toHaveAttribute('autocomplete', 'username');
    await expect(screen.password).toHaveAttribute('autocomplete', 'current-password');
  });

  test('the visibility toggle shows and hides the password, and Enter in the password submits', async ({ page }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.fill(complete.dni, complete.password);
    await expect(screen.password).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: 'Mostrar contraseña' }).click();
    await expect(screen.password).toHaveAttribute('type', 'text');
    await page.getByRole('button', { name: 'Ocultar contraseña' }).click();
    await expect(screen.password).toHaveAttribute('type', 'password');

    await screen.dni.press('Enter');
    await expect(screen.password).toBeFocused();
    await screen.password.press('Enter');
    await expect(screen.signedIn).toBeVisible();
  });

  test('wrong credentials show and announce the notice, keep both fields, and the next attempt clears it', async ({
    page,
    request,
  }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.fill(complete.dni, 'incorrecta');
    await screen.submit.click();
    await expect(screen.notice).toHaveText('El DNI o la contraseña son incorrectos.');
    await expect(screen.dni).toHaveValue(complete.dni);
    await expect(screen.password).toHaveValue('incorrecta');

    await injectFault(request, { path: `${API}/auth/login`, mode: 'hang' });
    await screen.submit.click();
    await expect(screen.busy).toBeVisible();
    await expect(screen.submit).toBeDisabled();
    await expect(screen.notice).toBeEmpty();
  });

  test.describe('refusals of the service', () => {
    test('the customer who must activate the account gets the activation message', async ({ page }) => {
      const screen = loginScreen(page);
      await screen.open();
      await screen.fill(activation.dni, activation.password);
      await screen.submit.click();
      await expect(screen.notice).toHaveText(
        'Completa la activación con tu código de verificación en el portal de Devod Vora.',
      );
    });

    test('repeated failures give the throttling message', async ({ page }) => {
      const screen = loginScreen(page);
      await screen.open();
      await screen.fill(complete.dni, 'incorrecta');
      const throttled = 'Has realizado varios intentos. Espera un momento y vuelve a intentar.';
      for (let attempt = 0; attempt < 10; attempt++) {
        await screen.submit.click();
        await expect(screen.submit).toBeEnabled();
        if ((await screen.notice.textContent()) === throttled) break;
      }
      await expect(screen.notice).toHaveText(throttled);
    });
  });
});

test.describe('the session', () => {
  test('a sign-in shows the dashboard in place of the form, and a reload restores it', async ({ page }) => {
    const screen = loginScreen(page);
    await screen.open();
    const entries = await page.evaluate(() => history.length);
    await screen.signIn(complete);
    await expect(screen.dni).toHaveCount(0);
    // In place, not pushed: there is no form to go back to.
    expect(await page.evaluate(() => history.length)).toBe(entries);

    await page.reload();
    await expect(screen.signedIn).toBeVisible();
    await expect(screen.dni).toHaveCount(0);
  });

  test('sign-out returns to the form without notice, and a reload stays there', async ({ page }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(complete);
    await screen.signOutThroughProfile();
    await expect(screen.submit).toBeEnabled();
    await expect(screen.dni).toHaveValue('');
    await expect(screen.notice).toBeEmpty();

    await page.reload();
    await expect(screen.submit).toBeEnabled();
    await expect(screen.signedIn).toHaveCount(0);
  });

  test('the moment the form shows after a sign-out, the revocation still out, the device holds no grant', async ({
    page,
    request,
  }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(complete);
    // Until the service answers, the token would still verify: only the device's grant is gone.
    await injectFault(request, { path: `${API}/auth/logout`, mode: 'delay', ms: 4_000 });
    // Looks at the secure storage in the very task that puts the form in: what a start of the app
    // at that instant would find.
    const keysWhenShown = page.evaluate(async () => {
      const database = await new Promise<IDBDatabase>((resolve, reject) => {
        const opening = indexedDB.open('vora-secure-storage');
        opening.onsuccess = () => resolve(opening.result);
        opening.onerror = () => reject(opening.error);
      });
      const keys = await new Promise<IDBValidKey[]>((resolve) => {
        new MutationObserver((_changes, observer) => {
          if (!document.querySelector('input[autocomplete="username"]')) return;
          observer.disconnect();
          const reading = database.transaction('values').objectStore('values').getAllKeys();
          reading.onsuccess = () => resolve(reading.result);
        }).observe(document.body, { childList: true, subtree: true });
      });
      database.close();
      return keys.map(String);
    });
    await screen.signOutThroughProfile();
    expect((await keysWhenShown).filter((key) => key.startsWith('vora.auth.'))).toEqual([]);
    await page.reload();
    await expect(screen.submit).toBeEnabled();
    await expect(screen.signedIn).toHaveCount(0);
  });

  test('sign-out whose revocation fails says the session closed on this device only', async ({ page, request }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(complete);
    await injectFault(request, { path: `${API}/auth/logout`, mode: 'status', status: 503 });
    await screen.signOutThroughProfile();
    await expect(screen.notice).toHaveText(UNCONFIRMED);
    await expect(screen.signedIn).toHaveCount(0);
  });

  // The form shows at once, busy, and the revocation's answer comes seconds later: whatever it
  // brings, "Ingresar" stays where the customer first saw it.
  for (const { answer, fault, notice } of [
    { answer: 'never comes (unconfirmed)', fault: { mode: 'hang' }, notice: UNCONFIRMED },
    { answer: 'comes late (confirmed)', fault: { mode: 'delay', ms: 3_000 }, notice: '' },
  ] as const) {
    test(`a sign-out whose answer ${answer} moves nothing under the notice`, async ({ page, request }) => {
      const screen = loginScreen(page);
      await screen.open();
      await screen.signIn(complete);
      await injectFault(request, { path: `${API}/auth/logout`, ...fault });
      await screen.signOutThroughProfile();
      await expect(screen.busy).toBeVisible();
      const shown = (await screen.submit.boundingBox())!;
      // Past the exchange's 10-second limit, for the answer that never comes.
      await expect(screen.submit).toBeEnabled({ timeout: 20_000 });
      await expect(screen.notice).toHaveText(notice);
      expect((await screen.submit.boundingBox())!.y).toBe(shown.y);
      if (notice === '') {
        // The room kept for a notice that did not come goes once the customer types.
        await screen.dni.pressSequentially('4');
        await expect.poll(async () => (await screen.submit.boundingBox())!.y).toBeLessThan(shown.y);
      }
    });
  }

  test('the 2-minute session returns to the form with the expiry notice when its time is up', async ({ page }) => {
    await page.clock.install();
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(shortSession);
    await page.clock.fastForward('01:50');
    await expect(screen.signedIn).toBeVisible();
    await page.clock.fastForward('00:15');
    await expect(screen.notice).toHaveText('Tu sesión ha finalizado. Ingresa nuevamente.');
    await expect(screen.dni).toHaveValue('');
  });

  test('a token the service ended meanwhile returns to the form with the expiry notice on the next return', async ({
    page,
    request,
  }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(complete);
    await expireSessions(request, complete.dni, 0);
    await screen.resume();
    await expect(screen.notice).toHaveText('Tu sesión ha finalizado. Ingresa nuevamente.');
    // The refused grant is gone from the device too.
    await page.reload();
    await expect(screen.submit).toBeEnabled();
    await expect(screen.signedIn).toHaveCount(0);
  });

  test('a return to the foreground while the service answers 503 ends the session with the unavailable message', async ({
    page,
    request,
  }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(complete);
    await injectFault(request, { path: `${API}/profile`, mode: 'status', status: 503 });
    await screen.resume();
    await expect(screen.notice).toHaveText('El acceso móvil de Ambarix no está disponible en este momento.');
    await expect(screen.signedIn).toHaveCount(0);
  });

  test('a return to the foreground while offline keeps the session', async ({ page, context }) => {
    const screen = loginScreen(page);
    await screen.open();
    await screen.signIn(complete);
    // The dashboard's first requests leave once its first frame is drawn: offline before they are
    // answered, home would rightly report them failed, which is not what this test is about.
    await expect(page.getByText('Cuotas pagadas').first()).toBeVisible();
    await context.setOffline(true);
    const failed = page.waitForEvent('requestfailed', (request) => request.url().includes(`${API}/profile`));
    await screen.resume();
    await failed;
    await context.setOffline(false);
    await expect(screen.signedIn).toBeVisible();
    await expect(screen.notice).toHaveCount(0);
  });
});

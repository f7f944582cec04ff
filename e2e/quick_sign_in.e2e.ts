import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { virtualPlatformAuthenticator } from '../src/test_support/virtual_authenticator.ts';
import { seriousViolations } from './accessibility.ts';
import { failOnAppErrors } from './app_errors.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

const { complete, empty } = DEMO_CUSTOMERS;
const ENROLLED = 'Listo. La próxima vez ingresa con tu huella o rostro.';
const ENROL_FAILED = 'No se pudo activar el ingreso con huella o rostro.';

failOnAppErrors();

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
});

/** A platform authenticator in the page's browser, which verifies the person at once. */
async function addAuthenticator(page: Page, { hasPrf = true } = {}) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: virtualPlatformAuthenticator({ hasPrf }),
  });
  return {
    setUserVerified: (isUserVerified: boolean) =>
      cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified }),
  };
}

function quickScreen(page: Page) {
  const screen = loginScreen(page);
  return {
    ...screen,
    enroll: page.getByRole('checkbox', { name: 'Usar mi huella o rostro la próxima vez' }),
    quick: page.getByRole('button', { name: /^Ingresar con huella o rostro/ }),
    snackBar: (text: string) => page.getByRole('status').getByText(text),
    /** Signs in with the password and the box ticked, and waits for the enrolment's outcome. */
    async enrollAs(customer: { dni: string; password: string }, outcome = ENROLLED): Promise<void> {
      // A sign-out fills the DNI field once the service has answered it: type after that.
      await expect(screen.submit).toBeEnabled();
      await screen.fill(customer.dni, customer.password);
      await this.enroll.check();
      await screen.submit.click();
      await expect(screen.signedIn).toBeVisible();
      await expect(this.snackBar(outcome)).toBeVisible();
      // The bar of an earlier enrolment may still show the same words: the record tells.
      if (outcome === ENROLLED) await expect.poll(() => enrolledDni(page)).toBe(customer.dni);
    },
  };
}

/** Every sign-in request the page sends. */
function logins(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `${API}/auth/login`) sent.push(request.method());
  });
  return sent;
}

/** The values of the app's secure storage as IndexedDB holds them, and what its key opens of each. */
function storedValues(page: Page) {
  return page.evaluate(async () => {
    const database = await new Promise<IDBDatabase>((resolve, reject) => {
      const opening = indexedDB.open('vora-secure-storage');
      opening.onsuccess = () => resolve(opening.result);
      opening.onerror = () => reject(opening.error);
    });
    const all = <T>(store: string) =>
      new Promise<{ keys: IDBValidKey[]; values: T[] }>((resolve) => {
        const objects = database.transaction(store).objectStore(store);
        const keys = objects.getAllKeys();
        const values = objects.getAll();
        values.onsuccess = () => resolve({ keys: keys.result, values: values.result as T[] });
      });
    const [{ values: deviceKeys }, { keys, values }] = await Promise.all([
      all<CryptoKey>('keys'),
      all<{ iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer }>('values'),
    ]);
    database.close();
    const encode = (text: string) => new TextEncoder().encode(text);
    const opened: Record<string, { raw: string; plain: string }> = {};
    for (const [index, key] of keys.entries()) {
      const sealed = values[index]!;
      const plain = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: encode(String(key)) },
        deviceKeys[0]!,
        sealed.ciphertext,
      );
      opened[String(key)] = {
        raw: new TextDecoder('latin1').decode(sealed.ciphertext) + new TextDecoder('latin1').decode(sealed.iv),
        plain: new TextDecoder().decode(plain),
      };
    }
    // With the device key alone, the quick sign-in record's password does not open.
    const quick = Object.entries(opened).find(([key]) => key.startsWith('vora.quick-sign-in.'));
    let passwordOpened: boolean | null = null;
    if (quick) {
      const record = JSON.parse(quick[1].plain) as { iv: string; ciphertext: string };
      const bytes = (text: string) => Uint8Array.from(atob(text), (char) => char.charCodeAt(0));
      passwordOpened = await crypto.subtle
        .decrypt({ name: 'AES-GCM', iv: bytes(record.iv) }, deviceKeys[0]!, bytes(record.ciphertext))
        .then(
          () => true,
          () => false,
        );
    }
    return { keys: keys.map(String), opened, passwordOpened };
  });
}

/** The DNI of the quick sign-in record the device keeps, or null. */
async function enrolledDni(page: Page): Promise<string | null> {
  const { opened } = await storedValues(page);
  const record = Object.entries(opened).find(([key]) => key.startsWith('vora.quick-sign-in.'));
  return record ? (JSON.parse(record[1].plain) as { dni: string }).dni : null;
}

async function changePasswordOnService(request: APIRequestContext, next: string) {
  const login = await request.post(`${API}/auth/login`, { data: { dni: complete.dni, password: complete.password } });
  const token = ((await login.json()) as { data: { access_token: string } }).data.access_token;
  const change = await request.put(`${API}/profile/password`, {
    headers: { authorization: `Bearer ${token}` },
    data: { current_password: complete.password, password: next, password_confirmation: next },
  });
  expect(change.status()).toBe(200);
}

test('enrolled at sign-in, the customer signs out and back in with the fingerprint, and nothing is stored in the clear', async ({
  page,
}) => {
  await addAuthenticator(page);
  const screen = quickScreen(page);
  await screen.open();
  await expect(screen.enroll).not.toBeChecked();
  await expect(screen.quick).toHaveCount(0);
  expect(await seriousViolations(page), 'the form with the offer').toEqual([]);
  await screen.enrollAs(complete);

  const stored = await storedValues(page);
  expect(stored.keys.some((key) => key.startsWith('vora.quick-sign-in.'))).toBe(true);
  for (const { raw } of Object.values(stored.opened)) {
    expect(raw).not.toContain(complete.dni);
    expect(raw).not.toContain(complete.password);
  }
  for (const { plain } of Object.values(stored.opened)) expect(plain).not.toContain(complete.password);
  expect(stored.passwordOpened).toBe(false);

  await screen.signOutThroughProfile();
  await expect(screen.dni).toHaveValue(complete.dni);
  await expect(screen.password).toHaveValue('');
  expect(await seriousViolations(page), 'the form with the sign-in by fingerprint').toEqual([]);
  const sent = logins(page);
  await screen.quick.click();
  await expect(page.getByRole('heading', { name: 'Hola, Lucía' })).toBeVisible();
  expect(sent).toEqual(['POST']);

  // Signing out keeps it, also across a start of the app, which comes once the sign-out has
  // finished, as the form's button says.
  await screen.signOutThroughProfile();
  await expect(screen.submit).toBeEnabled();
  await page.reload();
  await expect(screen.quick).toBeEnabled();
  await expect(screen.dni).toHaveValue(complete.dni);
});

test('a connection failure keeps the record; a verification that fails sends nothing', async ({ page, request }) => {
  const authenticator = await addAuthenticator(page);
  const screen = quickScreen(page);
  await screen.open();
  await screen.enrollAs(complete);
  await screen.signOutThroughProfile();

  await injectFault(request, { path: `${API}/auth/login`, mode: 'close' });
  await screen.quick.click();
  await expect(screen.notice).toHaveText(
    'No se pudo conectar con Ambarix. Verifica tu conexión e inténtalo nuevamente.',
  );
  await screen.quick.click();
  await expect(screen.signedIn).toBeVisible();
  await screen.signOutThroughProfile();

  // Chromium's authenticator refuses every verification after a failed one, so this comes last.
  await authenticator.setUserVerified(false);
  const sent = logins(page);
  await screen.quick.click();
  await expect(screen.notice).toHaveText('No se pudo verificar tu identidad.');
  await expect(screen.quick).toBeEnabled();
  expect(sent).toEqual([]);
});

test('a password changed elsewhere: the refusal forgets the record and says so', async ({ page, request }) => {
  await addAuthenticator(page);
  const screen = quickScreen(page);
  await screen.open();
  await screen.enrollAs(complete);
  await screen.signOutThroughProfile();

  await changePasswordOnService(request, 'NuevaClave9');
  await screen.quick.click();
  await expect(screen.notice).toHaveText(
    'Tu contraseña cambió. Ingresa con tu contraseña y vuelve a activar el ingreso con huella o rostro.',
  );
  await expect(screen.quick).toHaveCount(0);
  await page.reload();
  await expect(screen.submit).toBeEnabled();
  await expect(screen.quick).toHaveCount(0);
  expect((await storedValues(page)).keys.some((key) => key.startsWith('vora.quick-sign-in.'))).toBe(false);
});

test('turned off from the profile, after a cancel, the record is gone and the other rows stay', async ({ page }) => {
  await addAuthenticator(page);
  const screen = quickScreen(page);
  await screen.open();
  await screen.enrollAs(complete);
  await screen.signedIn.getByRole('button', { name: 'Perfil' }).click();
  const row = page.getByRole('button', { name: /Ingreso con huella o rostro/ });
  await expect(row).toContainText('Activado en este dispositivo');
  for (const name of ['Cambiar contraseña', 'Recuperación de acceso', 'Cerrar sesión'])
    await expect(page.getByRole('button', { name: new RegExp(`^${name}`) })).toBeVisible();

  const dialog = page.getByRole('dialog', { name: '¿Desactivar el ingreso con huella o rostro?' });
  await row.click();
  await expect(dialog).toBeVisible();
  expect(await seriousViolations(page), 'the dialog').toEqual([]);
  await dialog.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();
  await expect(row).toBeVisible();

  await row.click();
  await dialog.getByRole('button', { name: 'Desactivar' }).click();
  await expect(screen.snackBar('Ingreso con huella o rostro desactivado.')).toBeVisible();
  await expect(row).toHaveCount(0);
  await screen.signOut.click();
  await expect(screen.submit).toBeEnabled();
  await expect(screen.quick).toHaveCount(0);
  await expect(screen.dni).toHaveValue('');
});

test('a password change in the app forgets the record', async ({ page }) => {
  await addAuthenticator(page);
  const screen = quickScreen(page);
  await screen.open();
  await screen.enrollAs(complete);
  await screen.signedIn.getByRole('button', { name: 'Perfil' }).click();
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await dialog.getByLabel('Contraseña actual').fill(complete.password);
  await dialog.getByLabel('Nueva contraseña').fill('NuevaClave9');
  await dialog.getByLabel('Confirmar contraseña').fill('NuevaClave9');
  await dialog.getByRole('button', { name: 'Actualizar contraseña' }).click();
  await expect(screen.notice).toHaveText('Contraseña actualizada. Ingresa con tu nueva contraseña.');
  await expect(screen.quick).toHaveCount(0);
  await expect(screen.dni).toHaveValue('');
  await page.reload();
  await expect(screen.submit).toBeEnabled();
  await expect(screen.quick).toHaveCount(0);
});

test('a new enrolment by another customer replaces the record', async ({ page }) => {
  await addAuthenticator(page);
  const screen = quickScreen(page);
  await screen.open();
  await screen.enrollAs(complete);
  await screen.signOutThroughProfile();
  await screen.enrollAs(empty);
  await screen.signOutThroughProfile();
  await expect(screen.dni).toHaveValue(empty.dni);
  await screen.quick.click();
  await expect(screen.signedIn).toBeVisible();
  await expect(page.getByRole('heading', { name: /^Hola/ })).not.toHaveText('Hola, Lucía');
});

test('an authenticator without PRF keeps nothing and says so', async ({ page }) => {
  await addAuthenticator(page, { hasPrf: false });
  const screen = quickScreen(page);
  await screen.open();
  await screen.enrollAs(complete, ENROL_FAILED);
  expect((await storedValues(page)).keys.some((key) => key.startsWith('vora.quick-sign-in.'))).toBe(false);
  await screen.signOutThroughProfile();
  await expect(screen.submit).toBeEnabled();
  await expect(screen.quick).toHaveCount(0);
});

test('without an authenticator nothing of it shows', async ({ page }) => {
  const screen = quickScreen(page);
  await screen.open();
  await expect(screen.enroll).toHaveCount(0);
  await expect(screen.quick).toHaveCount(0);
});

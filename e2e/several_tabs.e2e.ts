// Several tabs of one browser share the device's one stored grant; the browser may also clear
// the app's storage under an open tab.
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, injectFault, resetSandbox } from './sandbox_control.ts';

const { complete, empty } = DEMO_CUSTOMERS;
const EXPIRED_NOTICE = 'Tu sesión ha finalizado. Ingresa nuevamente.';
const STORAGE_MESSAGE = 'No se pudo acceder al almacenamiento seguro del dispositivo.';

let pageErrors: string[] = [];

test.beforeEach(async ({ request }) => {
  await resetSandbox(request);
  await clearFaults(request);
  pageErrors = [];
});

test.afterEach(() => {
  expect(pageErrors).toEqual([]);
});

async function newTab(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(error.message));
  return page;
}

/** A tab that shows the dashboard because it restored the grant another tab stored. */
async function restoredTab(context: BrowserContext): Promise<ReturnType<typeof loginScreen>> {
  const page = await newTab(context);
  const screen = loginScreen(page);
  await page.goto('/');
  await expect(screen.signedIn).toBeVisible();
  return screen;
}

test('a sign-out in one tab ends the session of the others at once, even unconfirmed; a tab on the form keeps its input', async ({
  context,
  request,
}) => {
  const onForm = loginScreen(await newTab(context));
  await onForm.open();
  await onForm.dni.fill('4712');

  const first = loginScreen(await newTab(context));
  await first.open();
  await first.signIn(complete);
  const second = await restoredTab(context);

  await injectFault(request, { path: `${API}/auth/logout`, mode: 'status', status: 503 });
  await second.signOutThroughProfile();
  await expect(second.notice).toHaveText(
    'La sesión se cerró en este dispositivo. Ambarix no confirmó la revocación remota.',
  );

  // Without coming back to the foreground.
  await expect(first.notice).toHaveText(EXPIRED_NOTICE);
  await expect(first.signedIn).toHaveCount(0);
  await expect(first.submit).toBeEnabled();

  await expect(onForm.dni).toHaveValue('4712');
  await expect(onForm.notice).toBeEmpty();
});

test('a stale tab whose token is refused leaves the grant a newer sign-in stored, and a reload restores it', async ({
  context,
}) => {
  const stalePage = await newTab(context);
  const stale = loginScreen(stalePage);
  await stale.open();
  await stale.signIn(complete);
  const other = await restoredTab(context);

  // The stale tab sleeps in the background (a frozen page runs nothing) while, in the other
  // tab, the customer signs out and someone else signs in.
  const devtools = await context.newCDPSession(stalePage);
  await devtools.send('Page.setWebLifecycleState', { state: 'frozen' });
  await other.signOutThroughProfile();
  await expect(other.submit).toBeEnabled();
  await other.signIn(empty);

  await devtools.send('Page.setWebLifecycleState', { state: 'active' });
  await stale.resume();
  await expect(stale.notice).toHaveText(EXPIRED_NOTICE);
  await expect(stale.signedIn).toHaveCount(0);

  // The newer grant is still the device's: both tabs restore it.
  await stalePage.reload();
  await expect(stale.signedIn).toBeVisible();
  const third = await restoredTab(context);
  await expect(third.signedIn).toBeVisible();
});

test('after the browser cleared the storage under an open tab, a sign-out, a sign-in and a reload work', async ({
  page,
  baseURL,
}) => {
  page.on('pageerror', (error) => pageErrors.push(error.message));
  const screen = loginScreen(page);
  await screen.open();
  await screen.signIn(complete);

  const devtools = await page.context().newCDPSession(page);
  await devtools.send('Storage.clearDataForOrigin', { origin: new URL(baseURL!).origin, storageTypes: 'indexeddb' });

  await screen.signOutThroughProfile();
  await expect(screen.submit).toBeEnabled();
  await screen.signIn(complete);
  await page.reload();
  await expect(screen.signedIn).toBeVisible();
  await expect(page.getByText(STORAGE_MESSAGE)).toHaveCount(0);
});

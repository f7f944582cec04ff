// The profile section as a customer uses it: their data, the photo and the password change.
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_CUSTOMERS } from '../sandbox/demo_customers.ts';
import { seriousViolations } from './accessibility.ts';
import { API, loginScreen } from './login_screen.ts';
import { clearFaults, resetSandbox } from './sandbox_control.ts';

const PHOTO_PATH = `${API}/profile/photo`;
let fixtures: string;
/** A real camera-sized JPEG, 1600 × 1200. */
let photo: string;
/** 40 MB, above the 32 MiB a picked picture may have. */
let hugePhoto: string;

test.beforeAll(async () => {
  fixtures = await mkdtemp(join(tmpdir(), 'vora-profile-e2e-'));
  photo = join(fixtures, 'retrato.jpg');
  await sharp(
    Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="1600" height="1200">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#C97B3A"/><stop offset="1" stop-color="#2A4D7A"/>
      </linearGradient></defs>
      <rect width="1600" height="1200" fill="url(#g)"/>
      <circle cx="800" cy="520" r="260" fill="#F2D7B6"/>
    </svg>`),
  )
    .jpeg({ quality: 90 })
    .toFile(photo);
  hugePhoto = join(fixtures, 'enorme.jpg');
  await writeFile(hugePhoto, await sharp(photo).toBuffer());
  await truncate(hugePhoto, 40_000_000);
});

test.afterAll(async () => {
  await rm(fixtures, { recursive: true, force: true });
});

test.beforeEach(async ({ page, request }) => {
  await resetSandbox(request);
  await clearFaults(request);
  page.on('pageerror', (error) => {
    throw error;
  });
});

test.afterEach(async ({ request }) => {
  // The password journey changes the complete customer's password; leave it as it was.
  await resetSandbox(request);
});

async function openProfile(page: Page, customer: { dni: string; password: string }) {
  const screen = loginScreen(page);
  await screen.open();
  await screen.signIn(customer);
  await screen.signedIn.getByRole('button', { name: 'Perfil' }).click();
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  return screen;
}

const cameraButton = (page: Page) => page.getByRole('button', { name: /^(Cambiar|Procesando) fotografía$/ });
// The section shown: the lists kept for later are hidden, and hold facts of their own.
const facts = (page: Page) => page.getByRole('main').locator('.vora-fact');
const naturalWidth = (image: Locator) => image.evaluate((element: HTMLImageElement) => element.naturalWidth);

/** Watches the page's uploads of a profile photo. */
function uploads(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'PUT' && new URL(request.url()).pathname === PHOTO_PATH) seen.push(request.url());
  });
  return seen;
}

async function chooseFromGallery(page: Page, file: string): Promise<void> {
  await expect(cameraButton(page)).toHaveAccessibleName('Cambiar fotografía');
  await cameraButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Cambiar fotografía' });
  await expect(sheet).toBeVisible();
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Elegir de galería' }).click();
  await (await chooser).setFiles(file);
}

test("the complete customer's profile shows their data, and passes an accessibility scan", async ({ page }) => {
  await openProfile(page, DEMO_CUSTOMERS.complete);
  await expect(page.getByText('Lucía Fernanda Quispe Mamani', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Fotografía de perfil' })).toBeVisible();
  await expect(facts(page)).toHaveText([
    /Tipo de documento\s*DNI/,
    /Número de documento\s*47125836/,
    /Nombres\s*Lucía Fernanda/,
    /Apellidos\s*Quispe Mamani/,
    /Correo electrónico\s*lucia\.quispe@correo\.pe/,
    /Teléfono\s*\+51 987 654 321/,
    /Dirección\s*Av\. Universitaria 1450, Los Olivos, Lima/,
    /Versión de la aplicación\s*1\.0\.1 \(2\)/,
  ]);
  await expect(page.getByRole('button', { name: /Recuperación de acceso/ })).toBeDisabled();
  await expect(cameraButton(page)).toHaveAccessibleName('Cambiar fotografía');
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: 'Mis comprobantes' }).click();
  await expect(page.getByRole('heading', { name: 'Mi perfil' })).toBeHidden();
});

test('the customer with a blank profile sees "No disponible" throughout and a person icon', async ({ page }) => {
  await openProfile(page, DEMO_CUSTOMERS.blankProfile);
  await expect(page.getByText('Perfil sin datos disponibles')).toBeVisible();
  await expect(facts(page).filter({ hasText: 'No disponible' })).toHaveCount(7);
  await expect(cameraButton(page)).toHaveAccessibleName('Cambiar fotografía');
  await expect(page.getByRole('img', { name: 'Fotografía de perfil' })).toHaveCount(0);
  await expect(page.locator('.vora-profile-avatar__initials')).toHaveCount(0);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a picture from the gallery is previewed, confirmed, and shown on the profile and at home', async ({ page }) => {
  const sent = uploads(page);
  await openProfile(page, DEMO_CUSTOMERS.complete);
  const avatar = page.getByRole('img', { name: 'Fotografía de perfil' });
  await expect(avatar).toBeVisible();
  const before = await naturalWidth(avatar);

  await cameraButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Cambiar fotografía' });
  await expect(sheet.getByRole('button')).toHaveText([
    'Tomar fotografía',
    'Elegir de galería',
    'Eliminar fotografía',
    'Cancelar',
  ]);
  expect(await seriousViolations(page), 'the action sheet').toEqual([]);
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  await expect(sheet).toBeHidden();

  await chooseFromGallery(page, photo);
  const preview = page.getByRole('dialog', { name: 'Vista previa de la fotografía' });
  await expect(preview.getByRole('img', { name: 'Fotografía seleccionada' })).toBeVisible();
  await expect(preview.getByText('La fotografía se sincronizará con tu cuenta de Devod Vora.')).toBeVisible();
  // The prepared photo: at most 1024 pixels on its longer side.
  expect(await naturalWidth(preview.getByRole('img', { name: 'Fotografía seleccionada' }))).toBe(1024);
  expect(await seriousViolations(page), 'the preview').toEqual([]);
  expect(sent).toEqual([]);

  await preview.getByRole('button', { name: 'Confirmar foto' }).click();
  await expect(page.getByRole('status').getByText('Fotografía sincronizada.')).toBeVisible();
  expect(sent).toHaveLength(1);
  await expect.poll(() => naturalWidth(avatar)).toBe(1024);
  expect(before).not.toBe(1024);

  await loginScreen(page).signedIn.getByRole('button', { name: 'Inicio' }).click();
  const home = page.locator('.vora-home-avatar__photo');
  await expect(home).toBeVisible();
  expect(await naturalWidth(home)).toBe(1024);
});

test('a 40 MB picture is refused with its message and nothing is uploaded', async ({ page }) => {
  const sent = uploads(page);
  await openProfile(page, DEMO_CUSTOMERS.empty);
  await chooseFromGallery(page, hugePhoto);
  await expect(
    page.getByRole('status').getByText('La imagen original es demasiado grande. Elige una más liviana.'),
  ).toBeVisible();
  await expect(page.getByRole('dialog', { name: 'Vista previa de la fotografía' })).toHaveCount(0);
  await expect(cameraButton(page)).toHaveAccessibleName('Cambiar fotografía');
  expect(sent).toEqual([]);
  await expect(page.locator('.vora-profile-avatar__initials')).toHaveText('JS');
});

test('removing the photo shows the initials, and it stays removed', async ({ page }) => {
  await openProfile(page, DEMO_CUSTOMERS.complete);
  await expect(page.getByRole('img', { name: 'Fotografía de perfil' })).toBeVisible();
  await cameraButton(page).click();
  await page.getByRole('button', { name: 'Eliminar fotografía' }).click();
  await expect(page.getByRole('status').getByText('Fotografía eliminada.')).toBeVisible();
  await expect(page.locator('.vora-profile-avatar__initials')).toHaveText('LM');
  await expect(page.getByRole('img', { name: 'Fotografía de perfil' })).toHaveCount(0);

  await cameraButton(page).click();
  const sheet = page.getByRole('dialog', { name: 'Cambiar fotografía' });
  await expect(sheet.getByRole('button')).toHaveText(['Tomar fotografía', 'Elegir de galería', 'Cancelar']);
  await sheet.getByRole('button', { name: 'Cancelar' }).click();
  // The sandbox no longer has it: a fresh visit shows the initials too.
  await page.reload();
  await loginScreen(page).signedIn.getByRole('button', { name: 'Perfil' }).click();
  await expect(cameraButton(page)).toHaveAccessibleName('Cambiar fotografía');
  await expect(page.locator('.vora-profile-avatar__initials')).toHaveText('LM');
});

test('a confirmation leaves the navigation bar free: a tap on a section works while it shows', async ({ page }) => {
  const screen = await openProfile(page, DEMO_CUSTOMERS.complete);
  await cameraButton(page).click();
  await page.getByRole('button', { name: 'Eliminar fotografía' }).click();
  const confirmation = page.getByRole('status').getByText('Fotografía eliminada.');
  await expect(confirmation).toBeVisible();
  // A tap at the button's centre reaches it while the bar shows. (Playwright's click would wait
  // for the bar to go, and a time limit on that wait is one a busy machine can miss.)
  const home = screen.signedIn.getByRole('button', { name: 'Inicio' });
  const tapReaches = await home.evaluate((button) => {
    const box = button.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit !== null && button.contains(hit);
  });
  expect(tapReaches).toBe(true);
  await home.click();
  await expect(page.getByRole('heading', { name: 'Hola, Lucía' })).toBeVisible();
  const bar = await confirmation.boundingBox();
  const navigation = await screen.signedIn.boundingBox();
  if (bar) expect(bar.y + bar.height).toBeLessThanOrEqual(navigation!.y);
});

test('the password change: a wrong current password is refused, then the new one signs in', async ({ page }) => {
  const screen = await openProfile(page, DEMO_CUSTOMERS.complete);
  await page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  const dialog = page.getByRole('dialog', { name: 'Cambiar contraseña' });
  await expect(dialog).toBeVisible();
  expect(await seriousViolations(page), 'the dialog').toEqual([]);

  const fill = async (current: string, next: string) => {
    await dialog.getByLabel('Contraseña actual').fill(current);
    await dialog.getByLabel('Nueva contraseña').fill(next);
    await dialog.getByLabel('Confirmar contraseña').fill(next);
    await dialog.getByRole('button', { name: 'Actualizar contraseña' }).click();
  };
  await fill('Equivocada1', 'NuevaClave9');
  await expect(dialog.getByRole('alert')).toHaveText(
    'Verifica la contraseña actual y elige una nueva de al menos 8 caracteres con letras y números.',
  );
  await expect(dialog.getByLabel('Nueva contraseña')).toHaveValue('NuevaClave9');
  expect(await seriousViolations(page), 'the dialog with its message').toEqual([]);

  await fill(DEMO_CUSTOMERS.complete.password, 'NuevaClave9');
  await expect(screen.notice).toHaveText('Contraseña actualizada. Ingresa con tu nueva contraseña.');
  await expect(screen.signedIn).toBeHidden();

  await screen.fill(DEMO_CUSTOMERS.complete.dni, DEMO_CUSTOMERS.complete.password);
  await screen.submit.click();
  await expect(screen.notice).toHaveText('El DNI o la contraseña son incorrectos.');
  await screen.signIn({ dni: DEMO_CUSTOMERS.complete.dni, password: 'NuevaClave9' });
});

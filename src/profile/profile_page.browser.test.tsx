import { act } from 'react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { AuthFailure, ClientProfile, type ProfilePhotoStore } from '../auth/customer_auth.ts';
import { PASSWORD_MAX_LENGTH } from '../auth/password_length.ts';
import { ClientSection } from '../navigation/client_section.ts';
import { Script } from '../test_support/scripted_auth.ts';
import { closeEveryLayer, goBack, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { LayerHost } from '../ui/layers.tsx';
import { PASSWORD_TEXTS } from './password_change_dialog.tsx';
import { ProfilePage } from './profile_page.tsx';

const FULL = new ClientProfile({
  name: 'Lucía Fernanda Quispe Mamani',
  givenNames: 'Lucía Fernanda',
  familyNames: 'Quispe Mamani',
  documentType: 'DNI',
  documentNumber: '47125836',
  email: 'lucia.quispe@correo.pe',
  phone: '+51 987 654 321',
  address: 'Av. Universitaria 1450, Los Olivos, Lima',
});

// The avatar only needs a store; it never answers, so the avatar stays in its restore.
const quietStore: ProfilePhotoStore = {
  read: () => new Promise(() => {}),
  save: async () => {},
  remove: async () => {},
};

let changePassword: Script<[string, string, string], void>;
let events: string[];
let view: HTMLElement;

async function renderPage(profile = FULL): Promise<void> {
  view = await renderInTheme(
    <>
      <ProfilePage
        profile={profile}
        onSelectSection={(section) => events.push(`section:${section.name}`)}
        onSignOut={() => events.push('signOut')}
        photoStore={quietStore}
        changePassword={changePassword.run}
        onPasswordChanged={() => events.push('passwordChanged')}
        onSessionExpired={() => events.push('expired')}
      />
      <LayerHost />
    </>,
  );
}

beforeEach(() => {
  changePassword = new Script();
  events = [];
});

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));
const facts = () =>
  [...view.querySelectorAll('.vora-fact')].map((fact) => [
    fact.querySelector('.vora-fact__label')?.textContent,
    fact.querySelector('.vora-fact__value')?.textContent,
  ]);

describe('the profile page', () => {
  test("shows the customer's identity, data, shortcuts, security rows and the version", async () => {
    await renderPage();
    await expect.element(page.getByRole('heading', { name: 'Mi perfil', level: 1 })).toBeVisible();
    expect(view.querySelector('.vora-profile-identity__name')?.textContent).toBe('Lucía Fernanda Quispe Mamani');
    expect(view.querySelector('.vora-profile-avatar__initials')?.textContent).toBe('LM');
    expect([...view.querySelectorAll('h2')].map((h) => h.textContent)).toEqual([
      'Información personal',
      'Mis inversiones',
      'Seguridad',
      'Soporte',
    ]);
    expect(facts()).toEqual([
      ['Tipo de documento', 'DNI'],
      ['Número de documento', '47125836'],
      ['Nombres', 'Lucía Fernanda'],
      ['Apellidos', 'Quispe Mamani'],
      ['Correo electrónico', 'lucia.quispe@correo.pe'],
      ['Teléfono', '+51 987 654 321'],
      ['Dirección', 'Av. Universitaria 1450, Los Olivos, Lima'],
      ['Versión de la aplicación', '1.0.1 (2)'],
    ]);
    await expect.element(page.getByText('Canales de contacto aún no disponibles.')).toBeVisible();
  });

  test('a profile with every field absent or blank says so everywhere, with a person icon', async () => {
    await renderPage(new ClientProfile({ email: '   ', phone: '' }));
    expect(view.querySelector('.vora-profile-identity__name')?.textContent).toBe('Perfil sin datos disponibles');
    expect(view.querySelector('.vora-profile-avatar__initials')).toBeNull();
    expect(view.querySelector('.vora-profile-avatar__circle svg')).not.toBeNull();
    expect(
      facts()
        .slice(0, 7)
        .map(([, value]) => value),
    ).toEqual(Array(7).fill('No disponible'));
  });

  test('the shortcuts switch to their sections; sign-out is at once; recovery cannot be tapped', async () => {
    await renderPage();
    for (const name of ['Mis lotes', 'Mis cuotas', 'Mis comprobantes']) {
      await userEvent.click(page.getByRole('button', { name }));
    }
    expect(events).toEqual([
      `section:${ClientSection.lots.name}`,
      `section:${ClientSection.payments.name}`,
      `section:${ClientSection.receipts.name}`,
    ]);
    const recovery = page.getByRole('button', { name: /Recuperación de acceso/ });
    await expect.element(recovery).toBeDisabled();
    await expect.element(recovery).toHaveTextContent('Disponible con el acceso seguro');
    expect(view.textContent).toContain('Cambiar contraseña');
    expect(
      view.querySelector('button:not([disabled]) .vora-list-row__subtitle'),
      'enabled rows have no subtitle',
    ).toBeNull();
    await userEvent.click(page.getByRole('button', { name: 'Cerrar sesión' }));
    expect(events.at(-1)).toBe('signOut');
    expect(document.querySelector('dialog[open]')).toBeNull();
  });
});

describe('the password change', () => {
  const dialog = () => page.getByRole('dialog', { name: PASSWORD_TEXTS.title });
  const field = (label: string) => page.getByLabelText(label, { exact: true });
  const submit = () =>
    page.getByRole('button', { name: new RegExp(`^(${PASSWORD_TEXTS.submit}|${PASSWORD_TEXTS.busy})`) });
  const cancel = () => page.getByRole('button', { name: PASSWORD_TEXTS.cancel });

  async function openDialog(): Promise<void> {
    await renderPage();
    await userEvent.click(page.getByRole('button', { name: 'Cambiar contraseña' }));
    // Up once modal, the frame after it is first drawn.
    await expect.poll(() => document.querySelector('dialog[open]')).not.toBeNull();
  }

  async function type(current: string, next: string, confirmation: string): Promise<void> {
    await userEvent.fill(field(PASSWORD_TEXTS.current), current);
    await userEvent.fill(field(PASSWORD_TEXTS.next), next);
    await userEvent.fill(field(PASSWORD_TEXTS.confirmation), confirmation);
  }

  /** Submits valid texts and leaves the request waiting. */
  async function sending(): Promise<void> {
    await openDialog();
    await type('Vora2026', 'Nueva2027', 'Nueva2027');
    await userEvent.click(submit());
    await expect.element(submit()).toHaveTextContent(PASSWORD_TEXTS.busy);
  }

  test('hides the typed characters and keeps corrections and saved passwords out of the fields', async () => {
    await openDialog();
    await expect.element(page.getByText(PASSWORD_TEXTS.lead)).toBeVisible();
    const inputs = [...document.querySelectorAll<HTMLInputElement>('dialog[open] input')];
    expect(inputs.map((input) => [input.type, input.autocomplete, input.spellcheck])).toEqual([
      ['password', 'off', false],
      ['password', 'new-password', false],
      ['password', 'new-password', false],
    ]);
    expect(inputs.every((input) => input.getAttribute('autocorrect') === 'off')).toBe(true);
    expect(inputs.every((input) => input.getAttribute('autocapitalize') === 'none')).toBe(true);
    expect(document.activeElement).toBe(inputs[0]);
  });

  test.each([
    ['an empty current password', '', 'abcdefgh', 'abcdefgh'],
    ['a new password of 7 characters', 'Vora2026', 'abc1234', 'abc1234'],
    ['a confirmation with a trailing space', 'Vora2026', 'Nueva2027', 'Nueva2027 '],
  ])('%s is refused locally with one message, and nothing is sent', async (_, current, next, confirmation) => {
    await openDialog();
    await type(current, next, confirmation);
    await userEvent.click(submit());
    await expect.element(page.getByRole('alert')).toHaveTextContent(PASSWORD_TEXTS.localCheck);
    expect(changePassword.calls).toHaveLength(0);
  });

  test.each([
    ['8 letters', 'Vora2026', 'abcdefgh'],
    ['a current password of spaces', '   ', 'Nueva2027'],
  ])('%s: passes the local check and is sent as typed', async (_, current, next) => {
    await openDialog();
    await type(current, next, next);
    await userEvent.click(submit());
    await expect.poll(() => changePassword.calls.map((call) => call.args)).toEqual([[current, next, next]]);
  });

  test('each field takes 128 characters and refuses a longer paste whole, so what is sent is what was typed', async () => {
    const longest = `Nueva${'2027'.repeat(30)}abc`;
    expect(longest).toHaveLength(PASSWORD_MAX_LENGTH);
    await openDialog();
    await type(longest, longest, longest);
    for (const label of [PASSWORD_TEXTS.current, PASSWORD_TEXTS.next, PASSWORD_TEXTS.confirmation]) {
      await userEvent.fill(field(label), `${longest}x`.repeat(512));
      await expect.element(field(label)).toHaveValue(longest);
    }
    await userEvent.click(submit());
    await expect.poll(() => changePassword.calls.map((call) => call.args)).toEqual([[longest, longest, longest]]);
  });

  test('while busy everything is disabled, and neither back, Escape nor an outside tap closes it', async () => {
    await sending();
    await expect.element(submit()).toBeDisabled();
    await expect.element(cancel()).toBeDisabled();
    for (const label of [PASSWORD_TEXTS.current, PASSWORD_TEXTS.next, PASSWORD_TEXTS.confirmation]) {
      await expect.element(field(label)).toBeDisabled();
    }
    await userEvent.keyboard('{Escape}');
    await goBack();
    await userEvent.click(document.querySelector('dialog[open]')!, { position: { x: 4, y: 4 } });
    await settle();
    await expect.element(dialog()).toBeVisible();
    expect(changePassword.calls).toHaveLength(1);
  });

  test.each([
    ['refusal', AuthFailure.invalidPasswordChange],
    ['lost connection', AuthFailure.connection],
  ])("the service's %s is shown under the fields, which keep their texts", async (_, failure) => {
    await sending();
    changePassword.reject(failure);
    await expect.element(page.getByRole('alert')).toHaveTextContent(failure.message);
    await expect.element(field(PASSWORD_TEXTS.current)).toHaveValue('Vora2026');
    await expect.element(field(PASSWORD_TEXTS.confirmation)).toHaveValue('Nueva2027');
    await expect.element(submit()).toHaveTextContent(PASSWORD_TEXTS.submit);
    await expect.element(submit()).toBeEnabled();
    // A new attempt clears the message before it is sent.
    await userEvent.click(submit());
    await expect.element(page.getByRole('alert')).not.toBeInTheDocument();
    expect(events).toEqual([]);
  });

  test.each([
    ['a success ends the session with the password notice', () => changePassword.resolve(), 'passwordChanged'],
    ['an expired session ends it as expired', () => changePassword.reject(AuthFailure.expired), 'expired'],
  ])('%s', async (_, answer, event) => {
    await sending();
    answer();
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(events).toEqual([event]);
  });

  test('cancelling, and an outside tap while idle, leave the customer on the page', async () => {
    await openDialog();
    await userEvent.click(document.querySelector('dialog[open]')!, { position: { x: 4, y: 4 } });
    await settle();
    await expect.element(dialog()).toBeVisible();
    await userEvent.click(cancel());
    await expect.element(dialog()).not.toBeInTheDocument();
    expect(events).toEqual([]);
    await expect.element(page.getByRole('heading', { name: 'Mi perfil' })).toBeVisible();
  });
});

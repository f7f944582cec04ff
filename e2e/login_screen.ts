// The sign-in screen as the end-to-end tests drive it.
import { expect, type Page } from '@playwright/test';
import type { DemoCustomer } from '../sandbox/demo_customers.ts';

export const API = '/api/mobile/v1';

export function loginScreen(page: Page) {
  const dni = page.getByLabel('Documento de identidad');
  const password = page.getByLabel('Contraseña', { exact: true });
  // While busy the button's name also holds its progress indicator's label; the button of the
  // sign-in with the fingerprint or face is another.
  const submit = page.getByRole('button', { name: /^Ingresar(?! con huella)/ });
  const notice = page.getByRole('alert');
  const busy = page.getByRole('progressbar', { name: 'Verificando acceso' });
  // The profile section's sign-out.
  const signOut = page.getByRole('button', { name: 'Cerrar sesión' });
  const navigation = page.getByRole('navigation', { name: 'Secciones' });

  return {
    dni,
    password,
    submit,
    notice,
    busy,
    signOut,
    /** The dashboard's navigation bar: there while a customer is signed in. */
    signedIn: navigation,
    /** Opens the app and waits until the start-up restore has finished. */
    async open(): Promise<void> {
      await page.goto('/');
      await expect(page.getByRole('heading', { name: 'Bienvenido a Devod Vora' })).toBeVisible();
      await expect(submit).toBeEnabled();
    },
    async fill(dniText: string, passwordText: string): Promise<void> {
      await dni.fill(dniText);
      await password.fill(passwordText);
    },
    async signIn(customer: Pick<DemoCustomer, 'dni' | 'password'>): Promise<void> {
      await dni.fill(customer.dni);
      await password.fill(customer.password);
      await submit.click();
      await expect(navigation).toBeVisible();
    },
    /** Signs out as a customer does: "Perfil", then "Cerrar sesión". */
    async signOutThroughProfile(): Promise<void> {
      await navigation.getByRole('button', { name: 'Perfil' }).click();
      await signOut.click();
    },
    /** The page as it is after the app came back to the foreground. */
    async resume(): Promise<void> {
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    },
  };
}

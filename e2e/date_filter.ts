// The date filter (its button, its sheet) as the end-to-end tests drive it on every screen
// that lists by date.
import { expect, type Locator, type Page } from '@playwright/test';

const MONTHS = ['ene', 'feb', 'mar', 'abr', 'may', 'jun', 'jul', 'ago', 'sep', 'oct', 'nov', 'dic'];

/** A card's "4 mar 2025" as the date input's "2025-03-04". */
export function inputDate(text: string): string {
  const [day, month, year] = text.trim().split(' ') as [string, string, string];
  return `${year}-${String(MONTHS.indexOf(month) + 1).padStart(2, '0')}-${day.padStart(2, '0')}`;
}

/** The filter of the screen inside `scope`; its sheet opens above every screen. */
export function dateFilter(page: Page, scope: Locator) {
  const filter = scope.getByRole('button', { name: /^(Filtrar fechas|Fechas · )/ });
  const dateSheet = page.getByRole('dialog', { name: 'Filtrar por fechas' });
  return {
    filter,
    dateSheet,
    /** Opens the sheet on its "Personalizado" range, where the two date inputs are. */
    async openCustomRange(): Promise<void> {
      await filter.click();
      await expect(dateSheet).toBeVisible();
      await dateSheet.getByRole('button', { name: 'Personalizado' }).click();
    },
    /** In the open sheet: the range from `from` to `to` (date input texts), applied. */
    async applyRange(from: string, to: string): Promise<void> {
      await dateSheet.getByLabel(/^Desde: /).fill(from);
      await dateSheet.getByLabel(/^Hasta: /).fill(to);
      await dateSheet.getByRole('button', { name: 'Aplicar filtros' }).click();
      await expect(dateSheet).toBeHidden();
    },
  };
}

import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { RecordDate } from '../activity/record_date.ts';
import { closeEveryLayer, openDialogs, renderInTheme, tapOutside, unmountAll } from '../test_support/test_render.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { LayerHost, voraLayers } from '../ui/layers.tsx';
import { VoraDateFilter } from './vora_date_filter.tsx';
import { VoraDatePreset, VoraDateSelection } from './vora_date_selection.ts';

const sheet = () => page.getByRole('dialog', { name: 'Filtrar por fechas' });
const filterButton = () => page.getByRole('button', { name: /^(Filtrar fechas|Fechas · )/ });
const dateInput = (prefix: 'Desde' | 'Hasta') => page.getByLabelText(new RegExp(`^${prefix}: `));

/** The page's side: it holds the selection and records every one the control reports. */
function Host({ initial, reported }: { initial: VoraDateSelection; reported: VoraDateSelection[] }) {
  const [value, setValue] = useState(initial);
  return (
    <>
      <VoraDateFilter
        value={value}
        onChanged={(selection) => {
          reported.push(selection);
          setValue(selection);
        }}
      />
      <LayerHost />
    </>
  );
}

async function renderFilter(initial = VoraDateSelection.defaultSelection) {
  const reported: VoraDateSelection[] = [];
  await renderInTheme(<Host initial={initial} reported={reported} />);
  return reported;
}

async function openSheet() {
  await userEvent.click(filterButton());
  await expect.element(sheet()).toBeVisible();
}

const chip = (label: string) => sheet().getByRole('button', { name: label, exact: true });

beforeEach(() => {
  // The platform's picker cannot be driven from a test; the customer's pick is the input's value.
  vi.spyOn(HTMLInputElement.prototype, 'showPicker').mockImplementation(() => {});
});

afterEach(async () => {
  await closeEveryLayer();
  vi.restoreAllMocks();
  await unmountAll();
});

describe('VoraDateFilter button', () => {
  test.each([
    { preset: VoraDatePreset.all, text: 'Filtrar fechas', clear: false },
    { preset: VoraDatePreset.last30, text: 'Fechas · Últimos 30 días', clear: true },
    { preset: VoraDatePreset.custom, text: 'Fechas · Personalizado', clear: true },
  ])('with $preset.name it reads "$text"', async ({ preset, text, clear }) => {
    const reported = await renderFilter(new VoraDateSelection({ preset }));
    await expect.element(filterButton()).toHaveTextContent(text);
    const clearButton = page.getByRole('button', { name: 'Limpiar fechas' });
    if (!clear) {
      await expect.element(clearButton).not.toBeInTheDocument();
      return;
    }
    await userEvent.click(clearButton);
    expect(reported).toEqual([VoraDateSelection.defaultSelection]);
    await expect.element(filterButton()).toHaveTextContent('Filtrar fechas');
  });

  test('clearing from the keyboard leaves the focus on the filter button, not on the page behind the removed one', async () => {
    await renderFilter(new VoraDateSelection({ preset: VoraDatePreset.month }));
    page.getByRole('button', { name: 'Limpiar fechas' }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(filterButton()).toHaveTextContent('Filtrar fechas');
    expect(document.activeElement).toBe(filterButton().element());
  });
});

describe('the date sheet', () => {
  test('is disabled while open, offers the presets in order and starts from the current selection', async () => {
    await renderFilter(new VoraDateSelection({ preset: VoraDatePreset.year }));
    await openSheet();
    await expect.element(filterButton()).toBeDisabled();
    const chips = [...sheet().element().querySelectorAll('.vora-chip')];
    expect(chips.map((c) => c.textContent)).toEqual([
      'Todos',
      'Este mes',
      'Últimos 30 días',
      'Este año',
      'Personalizado',
    ]);
    expect(chips.map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'false', 'false', 'true', 'false']);
    await expect.element(sheet().getByRole('button', { name: 'Desde: ' })).not.toBeInTheDocument();
  });

  test('custom dates: both needed, start not after end, kept across presets and applied with them', async () => {
    const reported = await renderFilter();
    await openSheet();
    await userEvent.click(chip('Personalizado'));
    const apply = sheet().getByRole('button', { name: 'Aplicar filtros' });
    const error = sheet().getByText('Selecciona ambas fechas. Desde no puede ser posterior a hasta.');
    await expect.element(sheet().getByRole('button', { name: 'Desde: Seleccionar' })).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Hasta: Seleccionar' })).toBeVisible();
    await expect.element(error).toBeVisible();
    await expect.element(apply).toBeDisabled();

    // Pressing the button opens the platform's picker on the input it names.
    await userEvent.click(sheet().getByRole('button', { name: 'Desde: Seleccionar' }));
    expect(HTMLInputElement.prototype.showPicker).toHaveBeenCalledTimes(1);
    expect(vi.mocked(HTMLInputElement.prototype.showPicker).mock.contexts[0]).toBe(dateInput('Desde').element());
    expect(dateInput('Desde').element()).toMatchObject({ min: '1900-01-01', max: '9999-12-31', value: '' });

    await userEvent.fill(dateInput('Desde'), '2024-05-20');
    await expect.element(sheet().getByRole('button', { name: 'Desde: 20/05/2024' })).toBeVisible();
    await expect.element(apply).toBeDisabled();
    await userEvent.fill(dateInput('Hasta'), '2024-05-10');
    await expect.element(sheet().getByRole('button', { name: 'Hasta: 10/05/2024' })).toBeVisible();
    await expect.element(error).toBeVisible();
    await expect.element(apply).toBeDisabled();
    // Both ends on the same day is a valid range.
    await userEvent.fill(dateInput('Hasta'), '2024-05-20');
    await expect.element(error).not.toBeInTheDocument();
    await expect.element(apply).toBeEnabled();

    await userEvent.click(chip('Este mes'));
    await userEvent.click(chip('Personalizado'));
    await expect.element(sheet().getByRole('button', { name: 'Desde: 20/05/2024' })).toBeVisible();
    await userEvent.click(chip('Este mes'));
    await userEvent.click(apply);
    await expect.poll(() => openDialogs().length).toBe(0);
    expect(reported).toHaveLength(1);
    const [applied] = reported;
    expect(applied?.preset).toBe(VoraDatePreset.month);
    expect([applied?.from, applied?.to].map((d) => d && [d.year, d.month, d.day, d.isUtc])).toEqual([
      [2024, 5, 20, false],
      [2024, 5, 20, false],
    ]);
    await expect.element(filterButton()).toHaveTextContent('Fechas · Este mes');

    // The next opening starts from the page's selection, dates included.
    await openSheet();
    await userEvent.click(chip('Personalizado'));
    await expect.element(sheet().getByRole('button', { name: 'Hasta: 20/05/2024' })).toBeVisible();
  });

  test('an emptied or out-of-range date is no pick', async () => {
    await renderFilter(
      new VoraDateSelection({
        preset: VoraDatePreset.custom,
        from: RecordDate.local(2024, 5, 1),
        to: RecordDate.local(2024, 5, 31),
      }),
    );
    await openSheet();
    await userEvent.fill(dateInput('Desde'), '');
    await userEvent.fill(dateInput('Hasta'), '1899-12-31');
    await expect.element(sheet().getByRole('button', { name: 'Desde: 01/05/2024' })).toBeVisible();
    await expect.element(sheet().getByRole('button', { name: 'Hasta: 31/05/2024' })).toBeVisible();
  });

  test('a date typed a field at a time is not put back before it is finished', async () => {
    // WebKit reports every keystroke of a typed date with the fields so far: the year 2027
    // arrives as 0002, 0020, 0202, then 2027, the first three below the lowest year allowed.
    await renderFilter();
    await openSheet();
    await userEvent.click(chip('Personalizado'));
    const input = dateInput('Desde').element() as HTMLInputElement;
    // The engine's own setter: React watches the element's, and would take the change as its own.
    const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    for (const typed of ['0002-01-31', '0020-01-31', '0202-01-31', '2027-01-31']) {
      setValue?.call(input, typed);
      input.dispatchEvent(new Event('input', { bubbles: true }));
      expect(input.value).toBe(typed);
    }
    await expect.element(sheet().getByRole('button', { name: 'Desde: 31/01/2027' })).toBeVisible();
  });

  test.each([
    {
      how: 'Limpiar filtros',
      close: () => userEvent.click(sheet().getByRole('button', { name: 'Limpiar filtros' })),
      cleared: true,
    },
    {
      how: 'Cancelar',
      close: () => userEvent.click(sheet().getByRole('button', { name: 'Cancelar' })),
      cleared: false,
    },
    { how: 'Escape', close: () => userEvent.keyboard('{Escape}'), cleared: false },
    {
      how: 'a tap outside',
      close: () => tapOutside(sheet().element()),
      cleared: false,
    },
  ])('closed by $how', async ({ close, cleared }) => {
    const start = new VoraDateSelection({ preset: VoraDatePreset.last30 });
    const reported = await renderFilter(start);
    await openSheet();
    await userEvent.click(chip('Este año'));
    await close();
    await expect.poll(() => openDialogs().length).toBe(0);
    expect(reported).toEqual(cleared ? [VoraDateSelection.defaultSelection] : []);
    await expect.element(filterButton()).toHaveTextContent(cleared ? 'Filtrar fechas' : 'Fechas · Últimos 30 días');
    await expect.element(filterButton()).toBeEnabled();
    await expect.element(filterButton()).toHaveFocus();
  });

  test('a second press while the sheet is opening opens no second sheet', async () => {
    await renderFilter();
    const button = filterButton().element() as HTMLButtonElement;
    button.click();
    button.click();
    await expect.element(sheet()).toBeVisible();
    // A second sheet would have joined the stack in its press, and been drawn by the next frame.
    expect(voraLayers.layers()).toHaveLength(1);
    await afterNextFrame();
    expect(openDialogs()).toHaveLength(1);
  });
});

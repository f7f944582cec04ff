import { useState } from 'react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { SalePaymentRepository } from '../activity/activity_repository.ts';
import type { ClientPayment } from '../activity/payment_history.ts';
import { AuthFailure } from '../auth/auth_failure.ts';
import { voraLimaToday } from '../components/vora_date_selection.ts';
import { anInstallmentJson, aPlan } from '../test_support/records.ts';
import { Script } from '../test_support/scripted_auth.ts';
import { closeEveryLayer, layerDepth, openDialogs, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { afterNextFrame } from '../ui/after_frame.ts';
import { closeAllAboveRoot, LayerHost } from '../ui/layers.tsx';
import { hideSnackBar } from '../ui/snack_bar.tsx';
import type { InstallmentPlan, PlanProperty } from './installment_plan.ts';
import { type InstallmentRepository, OperationInstallmentRepository } from './installment_repository.ts';
import { InstallmentsPage, type InstallmentsPageProps } from './installments_page.tsx';

const chip = (label: string) => page.getByRole('button', { name: label, exact: true });
// The list on screen; the one a change of filter replaced may linger, hidden, for a few frames.
const SHOWN = '.vora-schedule-frame:not([hidden]) > .vora-schedule';
const cards = () => document.querySelectorAll(`${SHOWN} .vora-schedule__card`);
/** How many instalments the list holds, drawn or still to be drawn. */
const listedCount = () => Number(document.querySelector(`${SHOWN} li`)?.getAttribute('aria-setsize') ?? 0);
// As read: the title's parts hold their separator with a no-break space, drawn as a space.
const cardTitles = () =>
  [...document.querySelectorAll(`${SHOWN} .vora-schedule__title`)].map((t) => t.textContent?.replaceAll('\u00a0', ' '));

/** The dashboard's side: one scripted schedule loader, so two sources of one operation are equal. */
function scriptedPlans() {
  const script = new Script<[number], InstallmentPlan>();
  const loader = (operationId: number) => script.run(operationId);
  return { script, source: (operationId = 12) => new OperationInstallmentRepository(operationId, loader) };
}

/** A source of its own kind whose every load does the same. */
function fixedSource(fetchPlans: () => Promise<readonly InstallmentPlan[]>): InstallmentRepository {
  const source: InstallmentRepository = { fetchPlans, equals: (other) => other === source };
  return source;
}

const payments = new Script<[], readonly ClientPayment[]>();

function pageProps(overrides: Partial<InstallmentsPageProps>): InstallmentsPageProps {
  return {
    repository: scriptedPlans().source(),
    paymentRepository: new SalePaymentRepository(payments.run),
    operationLabel: 'LT-12 · Los Pinos',
    showTitle: false,
    onPropertyChanged: () => {},
    ...overrides,
  };
}

/** A creator that clears its request when the page reports it handled, as the dashboard does. */
function ClearingCreator({
  props,
  requested,
  handled,
}: {
  props: InstallmentsPageProps;
  requested: number;
  handled: () => void;
}) {
  const [id, setId] = useState<number | null>(requested);
  return (
    <>
      <InstallmentsPage
        {...props}
        requestedInstallmentId={id}
        onRequestHandled={() => {
          handled();
          setId(null);
        }}
      />
      <LayerHost />
    </>
  );
}

let rerender: (props: InstallmentsPageProps) => void = () => {};

/** Renders the page as its creator would, and lets the test give it new inputs. */
async function renderPage(initial: InstallmentsPageProps) {
  await renderInTheme(<Creator initial={initial} />);
}

function Creator({ initial }: { initial: InstallmentsPageProps }) {
  const [props, setProps] = useState(initial);
  rerender = setProps;
  return (
    <>
      <InstallmentsPage {...props} />
      <LayerHost />
    </>
  );
}

/** 12 instalments: 3 paid, 2 partial, 7 pending of which two are flagged overdue. */
function twelveInstallments(): InstallmentPlan {
  const statuses = ['pagado', 'pagado', 'pagado', 'parcial', 'parcial', ...Array(7).fill('pendiente')];
  return aPlan({
    schedules: statuses.map((status, index) =>
      anInstallmentJson({ id: BigInt(400 + index), number: BigInt(index + 1), status, overdue: index >= 10 }),
    ),
  });
}

afterEach(async () => {
  hideSnackBar();
  await closeEveryLayer();
  await unmountAll();
  document.documentElement.style.fontSize = '';
});

describe('InstallmentsPage load', () => {
  test('shows progress, then the failure with its message and "Reintentar", which loads again', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    await expect.element(page.getByRole('progressbar', { name: 'Cargando cuotas' })).toBeVisible();
    expect(page.getByText('Reintentar').query()).toBeNull();

    script.reject(AuthFailure.unavailable);
    await expect.element(page.getByRole('heading', { name: 'No se pudo cargar el cronograma' })).toBeVisible();
    await expect.element(page.getByText(AuthFailure.unavailable.message)).toBeVisible();
    await userEvent.click(page.getByRole('button', { name: 'Reintentar' }));
    await expect.element(page.getByRole('progressbar', { name: 'Cargando cuotas' })).toBeVisible();
    expect(script.calls).toHaveLength(2);

    script.resolve(aPlan());
    await expect.element(page.getByRole('heading', { name: 'Cronograma' })).toBeVisible();
    expect(cardTitles()).toEqual(['Inicial · Cuota 1', 'Cuota 3']);
  });

  test('a failure that is not the service\'s shows only the title and "Reintentar"', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.reject(new TypeError('boom'));
    await expect.element(page.getByRole('button', { name: 'Reintentar' })).toBeVisible();
    expect(document.querySelector('.vora-installments__failure p')).toBeNull();
  });

  test('a source that throws at once gives a failed load, not a broken page', async () => {
    const repository = fixedSource(() => {
      throw AuthFailure.connection;
    });
    await renderPage(pageProps({ repository }));
    await expect.element(page.getByText(AuthFailure.connection.message)).toBeVisible();
  });

  test('no plan gives the empty card, without "Actualizar" or "Reintentar"', async () => {
    const repository = fixedSource(async () => []);
    await renderPage(pageProps({ repository }));
    await expect.element(page.getByRole('heading', { name: 'Aún no hay cuotas disponibles' })).toBeVisible();
    await expect.element(page.getByText('Aquí podrás consultar el cronograma de tu inmueble.')).toBeVisible();
    await expect.element(page.getByText('Datos disponibles al conectar Ambarix')).toBeVisible();
    expect(page.getByRole('button', { name: /Actualizar|Reintentar/ }).query()).toBeNull();
  });

  test('"Actualizar" shows progress again and keeps the filters', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(twelveInstallments());
    await userEvent.click(chip('Pagadas'));
    await userEvent.click(page.getByRole('button', { name: 'Actualizar' }));
    await expect.element(page.getByRole('progressbar', { name: 'Cargando cuotas' })).toBeVisible();
    script.resolve(twelveInstallments());
    await expect.element(chip('Pagadas')).toHaveAttribute('aria-pressed', 'true');
    expect(listedCount()).toBe(3);
  });
});

describe('InstallmentsPage reload from the keyboard', () => {
  type Settle = (script: Script<[number], InstallmentPlan>) => void;
  const fail: Settle = (script) => script.reject(AuthFailure.unavailable);
  const load: Settle = (script) => script.resolve(aPlan());
  // The pressed button gives way to the progress bar: the screen keeps the focus meanwhile, and
  // the button of what the reload brings takes it back.
  test.each<[string, string, Settle, Settle]>([
    ['Reintentar', 'Actualizar', fail, load],
    ['Actualizar', 'Reintentar', load, fail],
  ])('"%s" leaves the focus in the screen while it loads, then on "%s"', async (button, next, first, second) => {
    const { script, source } = scriptedPlans();
    const view = await renderInTheme(
      <main tabIndex={-1}>
        <Creator initial={pageProps({ repository: source() })} />
      </main>,
    );
    first(script);
    await expect.element(page.getByRole('button', { name: button })).toBeVisible();
    page.getByRole('button', { name: button }).element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('progressbar', { name: 'Cargando cuotas' })).toBeVisible();
    expect(document.activeElement).toBe(view.querySelector('main'));

    second(script);
    await expect.element(page.getByRole('button', { name: next })).toHaveFocus();
  });
});

describe('InstallmentsPage announcements', () => {
  test('a failed load is announced with its title and message; a filter that leaves nothing says so', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.reject(AuthFailure.unavailable);
    const alert = page.getByRole('alert');
    await expect.element(alert).toHaveTextContent('No se pudo cargar el cronograma');
    await expect.element(alert).toHaveTextContent(AuthFailure.unavailable.message);

    await userEvent.click(page.getByRole('button', { name: 'Reintentar' }));
    script.resolve(aPlan({ schedules: [anInstallmentJson({ status: 'pagado' })] }));
    await userEvent.click(chip('Pendientes'));
    await expect.element(page.getByRole('status').filter({ hasText: 'No hay cuotas en este filtro.' })).toBeVisible();
  });
});

describe('InstallmentsPage schedule', () => {
  test.each([
    ['Pendientes', 9],
    ['Pagadas', 3],
    ['Vencidas', 2],
    ['Todas', 12],
  ])('of 3 paid, 2 partial and 7 pending (2 overdue) instalments, "%s" lists %i', async (label, count) => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(twelveInstallments());
    await userEvent.click(chip(label));
    expect(listedCount()).toBe(count);
    const pressed = [...document.querySelectorAll('.vora-chip[aria-pressed="true"]')].map((c) => c.textContent);
    expect(pressed).toEqual([label]);
  });

  test('labels: a pending overdue one shows both, an overdue one "Vencida" once, an unknown word as sent', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(
      aPlan({
        schedules: [
          anInstallmentJson({ id: 1n, number: 1n, status: 'pendiente', overdue: true }),
          anInstallmentJson({ id: 2n, number: 2n, status: 'vencido', overdue: true }),
          anInstallmentJson({ id: 3n, number: 3n, status: 'observada', overdue: false }),
          anInstallmentJson({ id: 4n, number: 4n, status: 'observada', overdue: true }),
        ],
      }),
    );
    await expect.element(page.getByRole('heading', { name: 'Cronograma' })).toBeVisible();
    const labels = [...cards()].map((card) =>
      [...card.querySelectorAll('.vora-status-label')].map((label) => label.textContent),
    );
    expect(labels).toEqual([['Pendiente', 'Vencida'], ['Vencida'], ['observada'], ['observada', 'Vencida']]);

    // The unknown word passes "Todas", and "Vencidas" only with the flag; never the other two.
    const listed = async (label: string) => {
      await userEvent.click(chip(label));
      return cardTitles();
    };
    expect(await listed('Vencidas')).toEqual(['Cuota 1', 'Cuota 2', 'Cuota 4']);
    expect(await listed('Pendientes')).toEqual(['Cuota 1']);
    expect(await listed('Pagadas')).toEqual([]);
    await expect.element(page.getByText('No hay cuotas en este filtro.')).toBeVisible();
    // The chips and the date filter stay usable with nothing listed.
    await expect.element(page.getByRole('button', { name: 'Filtrar fechas' })).toBeEnabled();
    expect(await listed('Todas')).toHaveLength(4);
  });

  test('a card shows the scheduled due date, the amounts, and "Mora" only from one cent', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(
      aPlan({
        schedules: [
          anInstallmentJson({ id: 1n, number: 1n, due_date: '2025-03-05', effective_due_date: '2025-04-01' }),
          anInstallmentJson({ id: 2n, number: 2n, late_fee: 0n }),
          anInstallmentJson({ id: 3n, number: 3n, late_fee: 0.01 }),
        ],
      }),
    );
    await expect.element(page.getByRole('heading', { name: 'Cronograma' })).toBeVisible();
    const [first, none, oneCent] = [...cards()].map((card) => card.textContent);
    expect(first).toContain('Vence 5 mar 2025');
    expect(first).toContain('Importe totalS/\u00a0850.50');
    expect(first).toContain('AbonadoS/\u00a00.00');
    expect(first).toContain('Saldo de cuotaS/\u00a0850.50');
    expect(first).not.toContain('Mora');
    expect(none).not.toContain('Mora');
    expect(oneCent).toContain('MoraS/\u00a00.01');
  });

  test('a date range hides undated instalments and says so; "Todos" lists them again without the note', async () => {
    const today = voraLimaToday();
    const iso = `${today.year}-${String(today.month).padStart(2, '0')}-${String(today.day).padStart(2, '0')}`;
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(
      aPlan({
        schedules: [
          anInstallmentJson({ id: 1n, number: 1n, effective_due_date: iso }),
          anInstallmentJson({ id: 2n, number: 2n, effective_due_date: null }),
        ],
      }),
    );
    const note = page.getByText(
      'Hay cuotas sin fecha efectiva disponible. Limpia el filtro para ver el cronograma completo.',
    );
    await expect.element(page.getByRole('heading', { name: 'Cronograma' })).toBeVisible();
    expect(cardTitles()).toEqual(['Cuota 1', 'Cuota 2']);
    expect(note.query()).toBeNull();

    await userEvent.click(page.getByRole('button', { name: 'Filtrar fechas' }));
    await userEvent.click(
      page.getByRole('dialog', { name: 'Filtrar por fechas' }).getByRole('button', { name: 'Este mes' }),
    );
    await userEvent.click(page.getByRole('button', { name: 'Aplicar filtros' }));
    await expect.element(note).toBeVisible();
    expect(cardTitles()).toEqual(['Cuota 1']);

    await userEvent.click(page.getByRole('button', { name: 'Limpiar fechas' }));
    await expect.poll(cardTitles).toEqual(['Cuota 1', 'Cuota 2']);
    expect(note.query()).toBeNull();
  });

  test('a long schedule puts every card in the document without scrolling, each with its place; a chip shows its own, a reload replaces them', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    const statuses = ['pagado', 'pendiente', 'pendiente'];
    const planOf = (length: number) =>
      aPlan({
        schedules: Array.from({ length }, (_, i) =>
          anInstallmentJson({ id: BigInt(i + 1), number: BigInt(i + 1), status: statuses[i % 3] }),
        ),
      });
    script.resolve(planOf(150));
    const items = () => [...document.querySelectorAll(`${SHOWN} li`)];
    const places = () => items().map((li) => [li.getAttribute('aria-posinset'), li.getAttribute('aria-setsize')]);
    // What the page draws and a screen reader reaches: the list's cards, nothing of a list it replaced.
    const drawnTitles = () =>
      [...document.querySelectorAll<HTMLElement>('.vora-schedule__title')]
        .filter((title) => title.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: false }))
        .map((title) => title.textContent);
    const listItems = () => page.getByRole('list', { name: 'Cuotas del cronograma' }).getByRole('listitem').all();
    await expect.poll(() => cards().length).toBe(150);
    expect(places()).toEqual(items().map((_, i) => [String(i + 1), '150']));
    expect(cardTitles().at(-1)).toBe('Cuota 150');

    await userEvent.click(chip('Pagadas'));
    await expect.poll(() => cards().length).toBe(50);
    expect(drawnTitles()).toEqual(cardTitles());
    expect(listItems()).toHaveLength(50);
    expect(places()).toEqual(items().map((_, i) => [String(i + 1), '50']));
    expect(cardTitles().slice(0, 2)).toEqual(['Cuota 1', 'Cuota 4']);

    // The whole schedule comes back at once, as it was.
    await userEvent.click(chip('Todas'));
    expect(cards()).toHaveLength(150);
    expect(drawnTitles()).toEqual(cardTitles());

    await userEvent.click(chip('Pagadas'));
    await userEvent.click(page.getByRole('button', { name: 'Actualizar' }));
    script.resolve(planOf(90));
    await expect.poll(() => cards().length).toBe(30);
    // Nothing left of the schedule before, hidden or shown.
    await expect.poll(() => document.querySelectorAll('.vora-schedule__card').length).toBe(30);
    expect(document.querySelectorAll('.vora-schedule-frame')).toHaveLength(1);
    await userEvent.click(chip('Todas'));
    await expect.poll(() => cards().length).toBe(90);
    expect(drawnTitles()).toEqual(cardTitles());
  });

  test('an empty schedule says so, with no chips', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(aPlan({ schedules: [] }));
    await expect.element(page.getByText('Aún no hay cuotas disponibles para esta operación.')).toBeVisible();
    expect(chip('Todas').query()).toBeNull();
  });

  test('a tap on a card opens its detail over the page', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(aPlan());
    // The card's button is named by its title alone; its facts are read as its content.
    await userEvent.click(page.getByRole('button', { name: 'Cuota 3', exact: true }));
    await expect.element(page.getByRole('dialog', { name: 'Cuota 3' })).toBeVisible();
  });
});

describe('InstallmentsPage overview', () => {
  test('shows the plan\'s summary; an absent next due date is "No disponible"', async () => {
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    const plan = aPlan();
    script.resolve(
      aPlan({
        summary: {
          balance: 29499.5,
          paid: 12500.5,
          paid_installments: 3n,
          pending_installments: 21n,
          installments: 24n,
        },
      }),
    );
    const overview = page.getByRole('region', { name: 'Resumen del plan' });
    await expect.element(overview).toHaveTextContent(/Los Pinos.*LT-12.*Manzana B · Lote 4 \/ Manzana B · Lote 5/);
    expect(overview.element().textContent).toContain('Saldo pendienteS/\u00a029,499.50');
    expect(overview.element().textContent).toContain('Cuotas pendientes21');
    expect(overview.element().textContent).toContain('Cuotas pagadas3 de 24');
    expect(overview.element().textContent).toContain('Próximo vencimientoNo disponible');
    expect(plan.nextDueDate).not.toBeNull();
  });

  test.each([
    ['normal', '', 2],
    ['double', '200%', 1],
  ])('at %s text size the facts stand %i per row', async (_, fontSize, perRow) => {
    document.documentElement.style.fontSize = fontSize;
    const { script, source } = scriptedPlans();
    await renderPage(pageProps({ repository: source() }));
    script.resolve(aPlan());
    await expect.element(page.getByText('Saldo pendiente')).toBeVisible();
    const tops = [...document.querySelectorAll('.vora-plan-overview__fact')].map(
      (fact) => fact.getBoundingClientRect().top,
    );
    expect(new Set(tops).size).toBe(4 / perRow);
  });
});

describe('InstallmentsPage inputs', () => {
  test("an equal source keeps the load and the filters; another operation's loads anew and resets them", async () => {
    const { script, source } = scriptedPlans();
    const props = pageProps({ repository: source(12) });
    await renderPage(props);
    script.resolve(twelveInstallments());
    await userEvent.click(chip('Vencidas'));

    rerender({ ...props, repository: source(12) });
    await expect.element(chip('Vencidas')).toHaveAttribute('aria-pressed', 'true');
    expect(cards()).toHaveLength(2);
    expect(script.calls).toHaveLength(1);

    rerender({ ...props, repository: source(13) });
    await expect.element(page.getByRole('progressbar', { name: 'Cargando cuotas' })).toBeVisible();
    expect(script.calls.map((call) => call.args[0])).toEqual([12, 13]);
    script.resolve(twelveInstallments());
    await expect.element(chip('Todas')).toHaveAttribute('aria-pressed', 'true');
    expect(listedCount()).toBe(12);
  });

  test('several plans: "Inmueble" offers each, reports a pick, and shows what the creator selects', async () => {
    const pinos: PlanProperty = { block: '', lot: '', project: 'Los Pinos' };
    const alamos: PlanProperty = { block: '', lot: '', project: 'Los Álamos' };
    const repository = fixedSource(async () => [aPlan(), aPlan({ project: 'Los Álamos', code: 'LT-40' })]);
    const picked: PlanProperty[] = [];
    const props = pageProps({ repository, onPropertyChanged: (property) => picked.push(property) });
    await renderPage(props);
    const select = page.getByLabelText('Inmueble');
    await expect.element(select).toHaveDisplayValue('Los Pinos · Manzana  · Lote ');
    await userEvent.selectOptions(select, 'Los Álamos · Manzana  · Lote ');
    expect(picked).toEqual([alamos]);
    // The page changes nothing by itself.
    await expect.element(select).toHaveDisplayValue('Los Pinos · Manzana  · Lote ');

    rerender({ ...props, selectedProperty: alamos });
    await expect.element(page.getByRole('region', { name: 'Resumen del plan' })).toHaveTextContent(/LT-40/);
    rerender({ ...props, selectedProperty: pinos });
    await expect.element(page.getByRole('region', { name: 'Resumen del plan' })).toHaveTextContent(/LT-12/);
  });
});

describe('InstallmentsPage requested instalment', () => {
  async function renderRequested(requested: number) {
    const { script, source } = scriptedPlans();
    const handled = vi.fn();
    await renderInTheme(
      <ClearingCreator props={pageProps({ repository: source() })} requested={requested} handled={handled} />,
    );
    return { script, handled };
  }

  test('an instalment in the plan opens once the plan has loaded, once', async () => {
    const { script, handled } = await renderRequested(301);
    await afterNextFrame();
    expect(handled).not.toHaveBeenCalled();
    script.resolve(aPlan());
    await expect.element(page.getByRole('dialog', { name: 'Cuota 3' })).toBeVisible();
    expect(handled).toHaveBeenCalledTimes(1);
  });

  test('instalment 77, not in the plan: the snack bar once, the creator told once, no sheet', async () => {
    const { script, handled } = await renderRequested(77);
    script.resolve(aPlan());
    const bar = page.getByText('La cuota ya no está disponible en el cronograma.');
    await expect.element(bar).toBeVisible();
    await userEvent.click(chip('Pagadas'));
    await userEvent.click(chip('Todas'));
    expect(handled).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('.vora-snack-bar')).toHaveLength(1);
    expect(openDialogs()).toHaveLength(0);
  });

  test('without a creator that clears it, redraws do not open the detail again', async () => {
    const { script, source } = scriptedPlans();
    const handled = vi.fn();
    await renderPage(pageProps({ repository: source(), requestedInstallmentId: 301, onRequestHandled: handled }));
    script.resolve(aPlan());
    await expect.element(page.getByRole('dialog', { name: 'Cuota 3' })).toBeVisible();
    closeAllAboveRoot();
    await expect.poll(layerDepth).toBe(0);
    await userEvent.click(chip('Pagadas'));
    await afterNextFrame();
    expect(openDialogs()).toHaveLength(0);
    expect(handled).toHaveBeenCalledTimes(1);
  });
});

/*
 * Renders the investments content in a real browser and checks what a customer sees and can reach:
 * loading, failure, empty and loaded states, keyboard focus across a retry, the operation chooser,
 * the cross-fade and the lots card. The content takes its request and chosen id as props, so a
 * small stateful wrapper stands in for the dashboard and lets a test replace them while the
 * component stays mounted. First answers arrive through promises and are waited for, whereas prop
 * changes made through `rerender` are applied before it returns. Every view is unmounted after its
 * test.
 */
import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { cdp, page, userEvent } from 'vitest/browser';
import { AuthFailure } from '../auth/auth_failure.ts';
import { loadOf } from '../test_support/loads.ts';
import { anOperation } from '../test_support/records.ts';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import type { InvestmentOperation } from './investment_operation.ts';
import { InvestmentContent, type InvestmentContentProps, InvestmentLots } from './investment_views.tsx';

afterEach(unmountAll);

/**
 * The expectations below rely on this record's defaults: id 12, code LT-12, project Los Pinos and
 * a purchase date of 14 August 2023.
 */
const losPinos = anOperation();
const miramar = anOperation({ id: 13n, code: 'CT-13', project: 'Vora Miramar' });

type Update = (next: Partial<InvestmentContentProps>) => void;

function Harness({ initial, expose }: { initial: InvestmentContentProps; expose: (update: Update) => void }) {
  const [current, setCurrent] = useState(initial);
  // Runs on every render and hands out a function that merges into the latest props, so a test
  // names only what changes and the rest, such as `operations`, stays as it was.
  expose((next) => setCurrent((shown) => ({ ...shown, ...next })));
  return <InvestmentContent {...current} />;
}

/** The content over `operations`; `rerender` hands it new props as the dashboard would. */
async function renderContent(props: Partial<InvestmentContentProps> & Pick<InvestmentContentProps, 'operations'>) {
  // A placeholder until the first render replaces it through `expose`; `rerender` reads the
  // variable at call time, so it uses the latest one.
  let update: Update = () => {};
  const calls = { onSelect: vi.fn(), onRetry: vi.fn() };
  // `props` is spread last, so a test can override the defaults. A handler passed that way
  // replaces the mock, and `calls` then records nothing for it.
  const initial: InvestmentContentProps = {
    selectedId: null,
    builder: (operation) => <p className="chosen-view">{operation.codeLabel}</p>,
    ...calls,
    ...props,
  };
  const view = await renderInTheme(<Harness initial={initial} expose={(u) => (update = u)} />);
  // flushSync commits the new props before returning, so tests can read the DOM on the next line.
  // Without it the checks on the fade's first moment could run before the update.
  const rerender = (next: Partial<InvestmentContentProps>) => flushSync(() => update(next));
  return { view, calls, rerender };
}

const shownViews = (view: HTMLElement) => [...view.querySelectorAll('.chosen-view')].map((p) => p.textContent);
const selectIn = (view: HTMLElement) => view.querySelector('select');

describe('InvestmentContent states', () => {
  test('a request in flight shows its progress; a retried request shows it again', async () => {
    const { view, rerender } = await renderContent({ operations: loadOf(Promise.reject(AuthFailure.connection)) });
    await vi.waitFor(() => expect(view.textContent).toContain('No se pudieron cargar tus inversiones'));
    // This promise does not settle, which holds the request in flight: the progress can be checked
    // without racing an answer.
    rerender({ operations: loadOf(new Promise(() => {})) });
    expect(view.textContent).toContain('Cargando tus inversiones');
    expect(view.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Cargando tus inversiones');
  });

  // The second case is an ordinary error, not an AuthFailure: its text is internal, so the alert
  // must show the title without it.
  test.each([
    { failure: AuthFailure.connection, message: AuthFailure.connection.message },
    { failure: new TypeError('not a failure of the service'), message: null },
  ])(
    'a failed request ($failure.message) shows the fixed title, its message and "Reintentar"',
    async ({ failure, message }) => {
      const { view, calls } = await renderContent({ operations: loadOf(Promise.reject(failure)) });
      // The rejection reaches the component asynchronously, so the alert has to be waited for
      // before it is read.
      await vi.waitFor(() => expect(view.querySelector('[role="alert"]')).not.toBeNull());
      const alert = view.querySelector('[role="alert"]')!;
      expect(alert.querySelector('h2')?.textContent).toBe('No se pudieron cargar tus inversiones');
      if (message) expect(alert.textContent).toContain(message);
      else expect(alert.textContent).not.toContain('not a failure');
      await userEvent.click(alert.querySelector('button')!);
      expect(calls.onRetry).toHaveBeenCalledTimes(1);
    },
  );

  test('no operations: the empty state and no view', async () => {
    const { view } = await renderContent({ operations: loadOf(Promise.resolve([])) });
    await vi.waitFor(() => expect(view.textContent).toContain('Aún no tienes operaciones registradas'));
    expect(view.textContent).toContain('Tus inversiones aparecerán aquí cuando estén disponibles en Ambarix.');
    expect(shownViews(view)).toEqual([]);
  });
});

describe('InvestmentContent retry from the keyboard', () => {
  // "Reintentar" gives way to the progress bar: the screen keeps the focus meanwhile, and the
  // "Reintentar" of a second failure takes it back.
  test.each([
    { outcome: 'fails again', settle: () => Promise.reject(AuthFailure.connection), focused: 'Reintentar' },
    { outcome: 'loads', settle: () => Promise.resolve([losPinos]), focused: null },
  ])('a retry that $outcome never drops the focus to the document', async ({ settle, focused }) => {
    // Resolving `pending` with another promise makes it follow that promise, so one function can
    // end the retry either way: a rejected `settle()` rejects `pending` too.
    let retried: (settled: Promise<readonly InvestmentOperation[]>) => void = () => {};
    const pending = new Promise<readonly InvestmentOperation[]>((resolve) => {
      retried = (settled) => resolve(settled);
    });
    // `onRetry` closes over the variable, not its first value, so pressing the button reaches the
    // function the harness handed out while rendering.
    let update: Update = () => {};
    const initial: InvestmentContentProps = {
      operations: loadOf(Promise.reject(AuthFailure.connection)),
      selectedId: null,
      onSelect: () => {},
      onRetry: () => update({ operations: loadOf(pending) }),
      builder: (operation) => <p className="chosen-view">{operation.codeLabel}</p>,
    };
    // A tabIndex of -1 lets `main` take focus from script without joining the tab order. It is the
    // element expected to hold the focus once the button has gone.
    const view = await renderInTheme(
      <main tabIndex={-1}>
        <Harness initial={initial} expose={(u) => (update = u)} />
      </main>,
    );
    const retry = page.getByRole('button', { name: 'Reintentar' });
    await expect.element(retry).toBeVisible();
    // Focus is set and Enter pressed, not clicked, so the button is sure to own the focus at the
    // moment it is removed.
    retry.element().focus();
    await userEvent.keyboard('{Enter}');
    await expect.element(page.getByRole('progressbar', { name: 'Cargando tus inversiones' })).toBeVisible();
    expect(document.activeElement).toBe(view.querySelector('main'));

    // `settle` is called only here, so the rejected promise is created when something is ready to
    // handle it and not reported as unhandled earlier.
    retried(settle());
    if (focused === null) {
      await vi.waitFor(() => expect(shownViews(view)).toEqual(['LT-12']));
      expect(document.activeElement).toBe(view.querySelector('main'));
    } else {
      await expect.element(page.getByRole('button', { name: focused })).toHaveFocus();
    }
  });
});

describe('InvestmentContent chooser', () => {
  test('one operation: no drop-down, and it is shown whatever id was chosen', async () => {
    // 999 matches no operation; with a single one in the list the id makes no difference.
    const { view } = await renderContent({ operations: loadOf(Promise.resolve([losPinos])), selectedId: 999 });
    await vi.waitFor(() => expect(shownViews(view)).toEqual(['LT-12']));
    expect(selectIn(view)).toBeNull();
  });

  test('several: the drop-down "Operación" lists them all, starts on the first, and follows a choice made elsewhere', async () => {
    // Empty code and project exercise both fallbacks: the option's label is built from the id, as
    // "Operación 31", and the project's part says it is not available.
    const unnamed = anOperation({ id: 31n, code: '', project: '' });
    const { view, calls, rerender } = await renderContent({
      operations: loadOf(Promise.resolve([losPinos, miramar, unnamed])),
    });
    await vi.waitFor(() => expect(shownViews(view)).toEqual(['LT-12']));
    const select = selectIn(view)!;
    expect(select.labels[0]?.textContent).toBe('Operación');
    expect([...select.options].map((o) => [o.value, o.text])).toEqual([
      ['12', 'LT-12 · Los Pinos'],
      ['13', 'CT-13 · Vora Miramar'],
      ['31', 'Operación 31 · Proyecto no disponible'],
    ]);
    expect(select.value).toBe('12');

    await userEvent.selectOptions(select, '13');
    // Option values are strings and the record's id was given as a bigint, but the handler must
    // receive the plain number 13.
    expect(calls.onSelect).toHaveBeenCalledWith(13);
    // The dashboard owns the choice: until it hands in the id, the first stays shown.
    expect(shownViews(view)).toEqual(['LT-12']);

    // The id comes from outside the drop-down here, so both the select and the view have to follow
    // the prop.
    rerender({ selectedId: 31 });
    expect(select.value).toBe('31');
    expect(shownViews(view)).toEqual(['Operación 31']);
    // An id that has left the list falls back to the first operation.
    rerender({ selectedId: 77 });
    expect([select.value, ...shownViews(view)]).toEqual(['12', 'LT-12']);
  });
});

describe('InvestmentContent cross-fade', () => {
  test('the old view stays, inert and hidden, only for the length of the fade', async () => {
    const { view, rerender } = await renderContent({
      operations: loadOf(Promise.resolve([losPinos, miramar])),
      animate: true,
    });
    await vi.waitFor(() => expect(shownViews(view)).toEqual(['LT-12']));
    rerender({ selectedId: 13 });
    // Read straight after the change, while both views are in the page: the old one first, the new
    // one after it.
    expect(shownViews(view)).toEqual(['LT-12', 'CT-13']);
    // `querySelector` returns the first match, which is the old view. Its parent is the wrapper
    // that carries `inert` and `aria-hidden`, keeping the leaving copy from being focused or read
    // out twice.
    const leaving = view.querySelector('.chosen-view')!.parentElement!;
    expect([leaving.inert, leaving.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    await vi.waitFor(() => expect(shownViews(view)).toEqual(['CT-13']), { timeout: 1000 });
  });

  test('with reduced motion the old view is gone at once', async () => {
    // The preference is emulated over the browser's DevTools protocol and set before rendering, so
    // the component meets it from its first render.
    await cdp().send('Emulation.setEmulatedMedia', {
      features: [{ name: 'prefers-reduced-motion', value: 'reduce' }],
    });
    try {
      const { view, rerender } = await renderContent({
        operations: loadOf(Promise.resolve([losPinos, miramar])),
        animate: true,
      });
      await vi.waitFor(() => expect(shownViews(view)).toEqual(['LT-12']));
      rerender({ selectedId: 13 });
      // `offsetParent` is null for an element that is not displayed, so this counts what is drawn
      // and allows the old node to remain in the DOM. There is no wait: the old view must be out
      // of sight right after the change.
      const drawn = [...view.querySelectorAll<HTMLElement>('.chosen-view')].filter((p) => p.offsetParent !== null);
      expect(drawn.map((p) => p.textContent)).toEqual(['CT-13']);
    } finally {
      // The emulation belongs to the page, not to the rendered view, so unmounting does not undo
      // it. Resetting it in `finally` keeps a failed expectation from leaving later tests with
      // reduced motion.
      await cdp().send('Emulation.setEmulatedMedia', { features: [] });
    }
  });
});

describe('InvestmentLots', () => {
  const textOf = (operation: InvestmentOperation) =>
    renderInTheme(<InvestmentLots operation={operation} />).then((view) => view);

  test('an operation with lots, a date and its amounts', async () => {
    // Amounts are in soles and mix bigints with fractions: 12500.5 becomes 1250050 cents and
    // prints as 12,500.50. The lot with a null block checks that "Manzana" is left out along with
    // its separator.
    const view = await textOf(
      anOperation({
        status: 'finalizado',
        lots: [
          { block: 'B', number: '4' },
          { block: null, number: 7n },
        ],
        summary: { total: 42000n, paid: 12500.5, balance: 29499.5, installments: 36n, paid_installments: 10n },
      }),
    );
    expect(view.querySelector('h2')?.textContent).toBe('Los Pinos');
    expect(view.textContent).toContain('LT-12 · Finalizada');
    expect(view.textContent).toContain('Fecha de compra14 ago 2023');
    expect([...view.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['Manzana B · Lote 4', 'Lote 7']);
    // The full list is compared, so an extra fact would fail too: the instalment counts in the
    // summary get no row of their own. `textContent` joins label and amount without a space, and a
    // no-break space follows "S/".
    expect([...view.querySelectorAll('.vora-fact')].map((f) => f.textContent)).toEqual([
      'Fecha de compra14 ago 2023',
      'Precio total de la operaciónS/\u00a042,000.00',
      'Importe pagadoS/\u00a012,500.50',
      'Saldo pendienteS/\u00a029,499.50',
    ]);
  });

  test('without lots, date or project: the fallbacks, and the note between the two dividers', async () => {
    const view = await textOf(anOperation({ project: '', status: undefined, date: undefined, lots: [] }));
    expect(view.querySelector('h2')?.textContent).toBe('Proyecto no disponible');
    expect(view.textContent).toContain('LT-12 · Estado no disponible');
    expect(view.textContent).not.toContain('Fecha de compra');
    const [first, second] = view.querySelectorAll('hr');
    // Following the siblings from one divider to the other proves the note stands alone between
    // them, which a search of the text would not show.
    expect(first!.nextElementSibling?.textContent).toBe('Lotes no disponibles para esta operación.');
    expect(first!.nextElementSibling?.nextElementSibling).toBe(second);
    expect(view.querySelector('li')).toBeNull();
  });
});

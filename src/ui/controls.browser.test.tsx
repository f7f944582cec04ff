import { useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { VoraButton } from './button.tsx';
import { arrowForwardGlyph, chevronRightGlyph, idCardGlyph, keyGlyph, lockGlyph, receiptLongGlyph } from './glyphs.ts';
import { VoraListRow } from './list_row.tsx';
import { VoraSelectField } from './select_field.tsx';
import { hideSnackBar, SnackBarOutlet, showSnackBar } from './snack_bar.tsx';
import { VoraTextField } from './text_field.tsx';

afterEach(async () => {
  await unmountAll();
  hideSnackBar();
  vi.useRealTimers();
  document.documentElement.style.fontSize = '';
});

const render = renderInTheme;

function DniField({ error }: { error?: string }) {
  const [dni, setDni] = useState('');
  return (
    <VoraTextField
      label="Documento de identidad"
      hint="DNI de 8 dígitos"
      leadingIcon={idCardGlyph}
      value={dni}
      onValueChange={setDni}
      inputFilter={(next) => /^\d*$/.test(next)}
      maxLength={8}
      inputMode="numeric"
      error={error}
    />
  );
}

describe('VoraTextField', () => {
  test('refuses what the filter refuses and keeps the caret where it was', async () => {
    const view = await render(<DniField />);
    const input = view.querySelector('input')!;
    expect(input.labels?.[0]?.textContent).toBe('Documento de identidad');
    // The hint stays in sight while typing and is read out with the field.
    expect(document.getElementById(input.getAttribute('aria-describedby')!)?.textContent).toBe('DNI de 8 dígitos');
    await userEvent.type(input, '12a34b5678');
    expect(input.value).toBe('12345678');
    await userEvent.type(input, '9');
    expect(input.value).toBe('12345678');

    await userEvent.clear(input);
    await userEvent.type(input, '1234');
    input.setSelectionRange(2, 2);
    await userEvent.keyboard('x');
    expect(input.value).toBe('1234');
    expect(input.selectionStart).toBe(2);
  });

  test('an error is drawn, marked invalid and linked to the input', async () => {
    const view = await render(<DniField error="Ingresa un DNI de 8 dígitos" />);
    const input = view.querySelector('input')!;
    expect(input.getAttribute('aria-invalid')).toBe('true');
    const described = document.getElementById(input.getAttribute('aria-describedby')!);
    expect(described?.textContent).toBe('Ingresa un DNI de 8 dígitos');
    // The error takes the hint's place.
    expect([...view.querySelectorAll('.vora-field__note')].map((note) => note.textContent)).toEqual([
      'Ingresa un DNI de 8 dígitos',
    ]);
    // Its edge turns to the theme's error colour, the one the error text is drawn in.
    const edge = (field: HTMLElement) => getComputedStyle(field.querySelector('.vora-field__box')!).borderTopColor;
    const plain = await render(<DniField />);
    expect(edge(view)).not.toBe(edge(plain));
    expect(edge(view)).toBe(getComputedStyle(described!).color);
  });
});

describe('VoraButton', () => {
  test('while busy it is disabled and shows a labelled spinner instead of the trailing icon', async () => {
    const onClick = vi.fn();
    const view = await render(
      <VoraButton variant="deep" trailingIcon={arrowForwardGlyph} busy busyLabel="Verificando acceso" onClick={onClick}>
        Ingresar
      </VoraButton>,
    );
    const button = view.querySelector('button')!;
    expect(button.disabled).toBe(true);
    expect(button.getAttribute('aria-busy')).toBe('true');
    expect(view.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Verificando acceso');
    expect(view.querySelectorAll('svg.vora-icon')).toHaveLength(0);
    button.click();
    expect(onClick).not.toHaveBeenCalled();
    // It stays the button it was, in its variant's own fill, only busy.
    const idle = await render(<VoraButton variant="deep">Ingresar</VoraButton>);
    const fill = (view: HTMLElement) => getComputedStyle(view.querySelector('button')!).backgroundColor;
    expect(fill(view)).toBe(fill(idle));
    expect(fill(view)).not.toBe(fill(await render(<VoraButton>Ingresar</VoraButton>)));
  });

  test('a one-word label longer than a narrow dialog wraps inside the button instead of being clipped at both ends', async () => {
    document.documentElement.style.fontSize = '200%';
    const view = await render(
      <div style={{ width: 224 }}>
        <VoraButton busy busyLabel="Actualizando…">
          Actualizando…
        </VoraButton>
      </div>,
    );
    const button = view.querySelector('button')!.getBoundingClientRect();
    const label = view.querySelector('button > span')!.getBoundingClientRect();
    expect(button.right).toBeLessThanOrEqual(224 + view.getBoundingClientRect().left);
    expect(label.left).toBeGreaterThanOrEqual(button.left);
    expect(label.right).toBeLessThanOrEqual(button.right);
  });
});

/** The sign-in form, then a screen with a navigation bar along the bottom edge. */
function SigningInScreen() {
  const [signedIn, setSignedIn] = useState(false);
  return (
    <>
      {signedIn ? (
        <nav style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 68 }} />
      ) : (
        <button type="button" onClick={() => setSignedIn(true)}>
          Ingresar
        </button>
      )}
      <SnackBarOutlet active />
    </>
  );
}

describe('snack bars', () => {
  test('a new one replaces the visible one, and each lives 4 seconds from when it was shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const view = await render(<SnackBarOutlet active />);
    const outlet = view.querySelector('[role="status"]')!;
    expect(outlet.getAttribute('aria-live')).toBe('polite');

    flushSync(() => showSnackBar('Primero'));
    expect(outlet.textContent).toBe('Primero');
    flushSync(() => vi.advanceTimersByTime(3000));
    flushSync(() => showSnackBar('Segundo'));
    expect(outlet.querySelectorAll('.vora-snack-bar')).toHaveLength(1);
    expect(outlet.textContent).toBe('Segundo');
    // The first bar's timer must not take the second one down with it.
    flushSync(() => vi.advanceTimersByTime(3999));
    expect(outlet.textContent).toBe('Segundo');
    flushSync(() => vi.advanceTimersByTime(1));
    expect(outlet.textContent).toBe('');
  });

  test('an inactive outlet draws nothing', async () => {
    const view = await render(<SnackBarOutlet active={false} />);
    flushSync(() => showSnackBar('Hola'));
    expect(view.textContent).toBe('');
  });

  test.each([
    { text: '100%', height: 68 },
    { text: '200%', height: 136 },
  ])('at $text text it stands above a bottom navigation bar, leaving the bar tappable', async ({ text, height }) => {
    document.documentElement.style.fontSize = text;
    const tapped = vi.fn();
    const view = await render(
      <>
        <nav style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height }}>
          <button type="button" style={{ width: '100%', height: '100%' }} onClick={tapped}>
            Inicio
          </button>
        </nav>
        <SnackBarOutlet active />
      </>,
    );
    flushSync(() => showSnackBar('Fotografía eliminada.'));
    // The outlet, not the bar: the bar's entry animation starts it lower.
    const bar = view.querySelector('[role="status"]')!.getBoundingClientRect();
    const nav = view.querySelector('nav')!.getBoundingClientRect();
    expect(bar.bottom).toBeLessThanOrEqual(nav.top);
    await userEvent.click(view.querySelector('nav button')!);
    expect(tapped).toHaveBeenCalledOnce();
  });

  test('a bar that replaces another after a navigation bar appeared (signed in meanwhile) stands above it', async () => {
    const view = await render(<SigningInScreen />);
    flushSync(() => showSnackBar('Activa o recupera tu acceso desde el portal de Devod Vora.'));
    await userEvent.click(page.getByRole('button', { name: 'Ingresar' }));
    const nav = view.querySelector('nav')!.getBoundingClientRect();
    flushSync(() => showSnackBar('No se pudieron cargar tus alertas.'));
    const bar = view.querySelector('[role="status"]')!.getBoundingClientRect();
    expect(bar.bottom).toBeLessThanOrEqual(nav.top);
  });

  test('without a bottom bar it keeps to the bottom edge', async () => {
    const view = await render(<SnackBarOutlet active />);
    flushSync(() => showSnackBar('Hola'));
    const bar = view.querySelector('[role="status"]')!.getBoundingClientRect();
    expect(window.innerHeight - bar.bottom).toBeCloseTo(16, 0);
  });

  test('a bar without an action lets a tap through to the button it lies over; one with an action takes it', async () => {
    const under = vi.fn();
    const view = await render(
      <>
        <button
          type="button"
          style={{ position: 'fixed', left: 0, right: 0, bottom: 0, height: 96, zIndex: 0 }}
          onClick={under}
        >
          Ingresar
        </button>
        <SnackBarOutlet active />
      </>,
    );
    flushSync(() => showSnackBar('Activa o recupera tu acceso desde el portal de Devod Vora.'));
    const message = view.querySelector('.vora-snack-bar__message')!.getBoundingClientRect();
    const at = { x: message.left + 4, y: message.top + message.height / 2 };
    expect(document.elementFromPoint(at.x, at.y)?.textContent).toBe('Ingresar');

    const action = vi.fn();
    flushSync(() => showSnackBar('Sin conexión', { action: { label: 'Reintentar', onPress: action } }));
    const bar = view.querySelector('.vora-snack-bar')!.getBoundingClientRect();
    expect(
      document.elementFromPoint(bar.left + 4, bar.top + bar.height / 2)?.closest('.vora-snack-bar'),
    ).not.toBeNull();
  });
});

describe('select fields and list rows', () => {
  test('a select field is a labelled native select that reports the chosen value', async () => {
    const onValueChange = vi.fn();
    const view = await render(
      <VoraSelectField
        label="Operación"
        value="7"
        onValueChange={onValueChange}
        options={[
          { value: '7', label: 'OP-7 · Los Olivos' },
          { value: '9', label: 'OP-9 · Las Palmas' },
        ]}
      />,
    );
    const select = view.querySelector('select')!;
    expect(select.labels?.[0]?.textContent).toBe('Operación');
    await userEvent.selectOptions(select, '9');
    expect(onValueChange).toHaveBeenCalledWith('9');
  });

  test.each([
    { text: '', width: 358, whole: false },
    { text: '200%', width: 288, whole: true },
  ])(
    'at text size "$text" in $width px, the choice is written whole under the box: $whole',
    async ({ text, width, whole }) => {
      document.documentElement.style.fontSize = text;
      const view = await render(
        <div style={{ width }}>
          <VoraSelectField
            label="Operación"
            value="7"
            onValueChange={() => {}}
            options={[{ value: '7', label: 'LT-0147 · Vora Los Álamos' }]}
          />
        </div>,
      );
      const note = () => view.querySelector('.vora-field__note')?.textContent ?? null;
      await expect.poll(note).toBe(whole ? 'LT-0147 · Vora Los Álamos' : null);
    },
  );

  test('a row with an action is a button; a disabled one cannot be tapped and shows its subtitle', async () => {
    const onTap = vi.fn();
    const view = await render(
      <>
        <VoraListRow icon={lockGlyph} title="Cambiar contraseña" onTap={onTap} />
        <VoraListRow
          icon={keyGlyph}
          title="Recuperación de acceso"
          subtitle="Disponible con el acceso seguro"
          disabled
        />
      </>,
    );
    const [enabled, disabled] = [...view.querySelectorAll('button')];
    await userEvent.click(enabled!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(disabled!.disabled).toBe(true);
    expect(disabled!.textContent).toContain('Disponible con el acceso seguro');
  });

  test.each([
    { title: 'Mis cuotas', lines: 2 },
    { title: 'Mis comprobantes', lines: 4 },
  ])(
    'at large text on a narrow card $title stays inside its row in at most $lines lines, beside its icons',
    async ({ title: text, lines }) => {
      document.documentElement.style.fontSize = '200%';
      const view = await render(
        <div style={{ width: 190, overflow: 'hidden' }}>
          <VoraListRow icon={receiptLongGlyph} title={text} trailing={chevronRightGlyph} onTap={() => {}} />
        </div>,
      );
      const title = view.querySelector<HTMLElement>('.vora-list-row__title')!;
      const chevron = view.querySelectorAll('.vora-list-row > *')[2]!.getBoundingClientRect();
      expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
      expect(title.getBoundingClientRect().right).toBeLessThanOrEqual(chevron.left);
      const lineHeight = Number.parseFloat(getComputedStyle(title).lineHeight);
      expect(Math.round(title.getBoundingClientRect().height / lineHeight)).toBeLessThanOrEqual(lines);
    },
  );
});

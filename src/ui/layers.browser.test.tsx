import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  closeEveryLayer,
  goBack,
  layerDepth,
  openDialogs,
  renderInTheme,
  tapOutside,
  unmountAll,
} from '../test_support/test_render.tsx';
import { afterNextFrame } from './after_frame.ts';
import { VoraButton } from './button.tsx';
import {
  closeAllAboveRoot,
  LayerHost,
  pushPage,
  showDialog,
  showSheet,
  useBackHandler,
  useDismissBlock,
  useLayerRoute,
  voraLayers,
} from './layers.tsx';
import { hideSnackBar, showSnackBar } from './snack_bar.tsx';

function Closer({ result, text = 'Listo' }: { result: string; text?: string }) {
  const route = useLayerRoute<string>();
  return <VoraButton onClick={() => route.close(result)}>{text}</VoraButton>;
}

function Busy() {
  useDismissBlock(true);
  return <Closer result="hecho" />;
}

function BusyForm() {
  useDismissBlock(true);
  return (
    <>
      <input aria-label="Actual" />
      <input aria-label="Nueva" />
    </>
  );
}

function AutoFocused() {
  return (
    <>
      <button type="button">Antes</button>
      <input aria-label="Campo" data-autofocus />
    </>
  );
}

function Counted({ onMount }: { onMount: () => void }) {
  // biome-ignore lint/correctness/useExhaustiveDependencies: counts mounts only.
  useEffect(onMount, []);
  return <Closer result="ok" />;
}

let opener: HTMLButtonElement;

beforeEach(async () => {
  const view = await renderInTheme(
    <>
      <button type="button">Abrir</button>
      <LayerHost />
    </>,
  );
  opener = view.querySelector('button')!;
  opener.focus();
});

afterEach(async () => {
  await closeEveryLayer();
  hideSnackBar();
  await unmountAll();
});

/** Opens a layer and waits until it shows; returns its pending result (boxed: an async function would wait for it). */
async function open<T>(start: () => Promise<T>): Promise<{ result: Promise<T> }> {
  // A layer closed just before is still open, and inert, until the frame after its close: it is
  // not counted, or it could close in the frame before the new layer turns modal.
  const shown = () => openDialogs().filter((dialog) => !dialog.inert).length;
  const before = shown();
  const result = start();
  await expect.poll(shown).toBe(before + 1);
  return { result };
}

/** Goes back in the history and waits until the layers have heard of it. */

describe('pages, sheets and dialogs', () => {
  test('a pushed page returns what it is closed with, and its history entry goes', async () => {
    const { result } = await open(() => pushPage<string>(<Closer result="pagado" />, { label: 'Mis pagos' }));
    expect(layerDepth()).toBe(1);
    const page = openDialogs()[0]!;
    expect(page.getAttribute('aria-label')).toBe('Mis pagos');
    await userEvent.click(page.querySelector('button')!);
    await expect(result).resolves.toBe('pagado');
    await expect.poll(layerDepth).toBe(0);
    expect(openDialogs()).toHaveLength(0);
  });

  test('back closes only the top layer, with no result', async () => {
    const { result: page } = await open(() => pushPage(<Closer result="p" />, { label: 'Página' }));
    const { result: sheet } = await open(() => showSheet(<Closer result="s" />, { label: 'Hoja' }));
    expect(layerDepth()).toBe(2);
    void goBack();
    await expect(sheet).resolves.toBeUndefined();
    await expect.poll(() => openDialogs().map((d) => d.getAttribute('aria-label'))).toEqual(['Página']);
    expect(layerDepth()).toBe(1);
    void goBack();
    await expect(page).resolves.toBeUndefined();
  });

  test('closeAllAboveRoot closes everything, even a dialog that refuses back', async () => {
    const results = [
      (await open(() => pushPage(<p>a</p>, { label: 'a' }))).result,
      (await open(() => showSheet(<p>b</p>, { label: 'b' }))).result,
      (await open(() => showDialog(<p>c</p>, { label: 'c', dismissOnBack: false, dismissOnOutsideTap: false }))).result,
    ];
    closeAllAboveRoot();
    await expect.poll(openDialogs).toHaveLength(0);
    await expect(Promise.all(results)).resolves.toEqual([undefined, undefined, undefined]);
    expect(openDialogs()).toHaveLength(0);
    await expect.poll(layerDepth).toBe(0);
    // The next layer gets a fresh entry after the old ones have been dropped.
    await open(() => pushPage(<p>d</p>, { label: 'd' }));
    await expect.poll(layerDepth).toBe(1);
  });

  test('a layer that closes just before another opens still leaves the page after its exit', async () => {
    const { result } = await open(() => showSheet<string>(<Closer result="cuota" />, { label: 'Hoja' }));
    await userEvent.click(openDialogs()[0]!.querySelector('button')!);
    await expect(result).resolves.toBe('cuota');
    // What a caller does with the sheet's answer: open the next layer at once.
    await open(() => pushPage(<p>Detalle</p>, { label: 'Detalle' }));
    // The closed sheet, and whatever its content holds, is gone once its exit has played.
    await expect.poll(() => document.querySelectorAll('dialog').length, { timeout: 1000 }).toBe(1);
  });

  test('a closed layer gets out of the way: at once neither hit nor focused, then no longer modal, with the focus back on its opener', async () => {
    let clicks = 0;
    opener.addEventListener('click', () => clicks++);
    const { result } = await open(() => showSheet<string>(<Closer result="x" />, { label: 'Hoja' }));
    const sheet = openDialogs()[0]!;
    await userEvent.click(sheet.querySelector('button')!);
    await expect(result).resolves.toBe('x');
    expect(sheet.inert).toBe(true);
    expect(getComputedStyle(sheet).pointerEvents).toBe('none');
    await expect.poll(() => sheet.open).toBe(false);
    expect(document.activeElement).toBe(opener);
    await userEvent.click(opener);
    expect(clicks).toBe(1);
  });

  test('a layer is drawn in the frame of its tap without being modal, and is modal from the next one, its focus kept', async () => {
    // Read in the frame the opening leads to, before it is painted.
    const inFrame = () =>
      new Promise<{ modal: boolean; shown: boolean; focus: string | undefined }>((resolve) =>
        requestAnimationFrame(() => {
          const layer = document.querySelector('dialog.vora-layer:not([inert])')!;
          resolve({
            modal: layer.matches(':modal'),
            shown: getComputedStyle(layer).display !== 'none',
            focus: document.activeElement?.getAttribute('aria-label') ?? undefined,
          });
        }),
      );
    const result = showSheet(<AutoFocused />, { label: 'Hoja' });
    expect(await inFrame()).toEqual({ modal: false, shown: true, focus: 'Campo' });
    await expect.poll(() => openDialogs().length).toBe(1);
    expect(openDialogs()[0]!.matches(':modal')).toBe(true);
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Campo');
    // Beneath it the page is inert now.
    opener.focus();
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Campo');

    // Over a modal layer a popover would be inert: the layer above is modal at once.
    const above = showDialog(<AutoFocused />, { label: 'Encima' });
    expect(await inFrame()).toEqual({ modal: true, shown: true, focus: 'Campo' });
    expect(document.activeElement?.closest('dialog')?.getAttribute('aria-label')).toBe('Encima');
    await userEvent.keyboard('{Escape}');
    await expect(above).resolves.toBeUndefined();
    await userEvent.keyboard('{Escape}');
    await expect(result).resolves.toBeUndefined();
  });

  test('Escape closes a layer still in its first frame', async () => {
    const result = showSheet(<AutoFocused />, { label: 'Hoja' });
    // No key of a real keyboard can be timed into that frame: the event is dispatched in it.
    requestAnimationFrame(() =>
      document.activeElement?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    );
    await expect(result).resolves.toBeUndefined();
    await expect.poll(() => document.querySelectorAll('dialog').length, { timeout: 1000 }).toBe(0);
  });

  test('a closing layer keeps its content mounted through its exit: nothing it started on opening starts again', async () => {
    let mounts = 0;
    const { result } = await open(() =>
      showSheet<string>(
        <Counted
          onMount={() => {
            mounts++;
          }}
        />,
        { label: 'Hoja' },
      ),
    );
    await userEvent.click(openDialogs()[0]!.querySelector('button')!);
    await expect(result).resolves.toBe('ok');
    await expect.poll(() => document.querySelectorAll('dialog').length, { timeout: 1000 }).toBe(0);
    expect(mounts).toBe(1);
  });

  test('a sheet closes on a tap outside it, on Escape and on a drag down, not on a small drag', async () => {
    const { result: tapped } = await open(() => showSheet(<p>Detalle</p>, { label: 'Hoja' }));
    await tapOutside(openDialogs()[0]!);
    await expect(tapped).resolves.toBeUndefined();

    const { result: escaped } = await open(() => showSheet(<p>Detalle</p>, { label: 'Hoja' }));
    await userEvent.keyboard('{Escape}');
    await expect(escaped).resolves.toBeUndefined();

    let closed = false;
    const { result: dragged } = await open(() => showSheet(<p>Detalle</p>, { label: 'Hoja' }));
    void dragged.then(() => {
      closed = true;
    });
    const handle = document.querySelector('.vora-sheet__handle-area')!;
    const y = handle.getBoundingClientRect().top + 5;
    const pointer = (type: string, clientY: number) =>
      handle.dispatchEvent(new PointerEvent(type, { bubbles: true, pointerId: 7, button: 0, clientY }));
    pointer('pointerdown', y);
    pointer('pointermove', y + 6);
    await new Promise((resolve) => setTimeout(resolve, 120));
    pointer('pointerup', y + 6);
    await afterNextFrame();
    expect(closed).toBe(false);
    expect(openDialogs()).toHaveLength(1);

    pointer('pointerdown', y);
    pointer('pointermove', y + 150);
    expect((document.querySelector('.vora-sheet') as HTMLElement).style.translate).toBe('0px 150px');
    pointer('pointerup', y + 400);
    await expect(dragged).resolves.toBeUndefined();
  });

  test.each([
    { kind: 'sheet', show: () => showSheet(<p>Detalle</p>, { label: 'Notificaciones' }) },
    { kind: 'dialog', show: () => showDialog(<p>Aviso</p>, { label: 'Aviso' }) },
  ])('a double tap on its opener leaves a $kind open; a tap outside a moment later closes it', async ({ show }) => {
    let result: Promise<unknown> | undefined;
    opener.addEventListener('click', () => {
      result = show();
    });
    // The second tap lands where the opener was, on the layer's backdrop.
    await userEvent.dblClick(opener);
    await afterNextFrame();
    expect(voraLayers.layers()).toHaveLength(1);
    expect(openDialogs().filter((dialog) => !dialog.inert)).toHaveLength(1);
    await tapOutside(openDialogs()[0]!);
    await expect(result).resolves.toBeUndefined();
  });

  test('a second tap on the backdrop just after the layer showed, still within a double tap, leaves it open', async () => {
    let closed = false;
    flushSync(() => {
      void showSheet(<p>Detalle</p>, { label: 'Hoja' }).then(() => {
        closed = true;
      });
    });
    // Still in its first frame: shown, as a popover.
    const sheet = document.querySelector('dialog.vora-layer:popover-open')!;
    sheet.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    sheet.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    await afterNextFrame();
    expect(closed).toBe(false);
    expect(voraLayers.layers()).toHaveLength(1);
  });

  test('a dialog can refuse outside taps, back and Escape, and still closes itself', async () => {
    const { result } = await open(() =>
      showDialog<string>(<Closer result="guardado" />, {
        label: 'Cambiar contraseña',
        dismissOnOutsideTap: false,
        dismissOnBack: false,
      }),
    );
    const dialog = openDialogs()[0]!;
    await tapOutside(dialog);
    await userEvent.keyboard('{Escape}');
    await goBack();
    expect(dialog.open).toBe(true);
    await expect.poll(layerDepth).toBe(1);
    await userEvent.click(dialog.querySelector('button')!);
    await expect(result).resolves.toBe('guardado');
  });

  test('Escape pressed again and again on a busy dialog neither closes it nor moves the focus from its field', async () => {
    await open(() => showDialog(<BusyForm />, { label: 'Cambiar contraseña' }));
    const dialog = openDialogs()[0]!;
    const second = dialog.querySelectorAll('input')[1]!;
    second.focus();
    for (let press = 0; press < 5; press++) {
      await userEvent.keyboard('{Escape}');
      await afterNextFrame();
      expect(dialog.open, `after Escape ${press + 1}`).toBe(true);
      expect(document.activeElement, `after Escape ${press + 1}`).toBe(second);
    }
    expect(voraLayers.layers()).toHaveLength(1);
  });

  test('a blocked layer ignores back until its work ends', async () => {
    const { result } = await open(() => showSheet<string>(<Busy />, { label: 'Ocupado' }));
    await goBack();
    expect(openDialogs()).toHaveLength(1);
    await expect.poll(layerDepth).toBe(1);
    await userEvent.click(openDialogs()[0]!.querySelector('button')!);
    await expect(result).resolves.toBe('hecho');
  });

  test('focus moves into a layer and returns to where it was when it closes', async () => {
    expect(document.activeElement).toBe(opener);
    await open(() => showDialog(<Closer result="x" text="Aceptar" />, { label: 'Aviso' }));
    const dialog = openDialogs()[0]!;
    expect(document.activeElement).toBe(dialog);
    await userEvent.tab();
    expect(document.activeElement?.textContent).toBe('Aceptar');
    await open(() => pushPage(<Closer result="y" text="Volver" />, { label: 'Encima' }));
    const page = openDialogs()[1]!;
    expect(page.contains(document.activeElement)).toBe(true);
    await open(() => showSheet(<AutoFocused />, { label: 'Con campo' }));
    expect(document.activeElement?.tagName).toBe('INPUT');
    // Everything closes at once: focus goes back to the opener of the lowest layer.
    closeAllAboveRoot();
    await expect.poll(openDialogs).toHaveLength(0);
    expect(document.activeElement).toBe(opener);
  });

  test('the snack bar shows in the top layer, where it is not inert', async () => {
    await open(() => showSheet(<p>Detalle</p>, { label: 'Hoja' }));
    showSnackBar('La cuota ya no está disponible en el cronograma.');
    await expect.poll(() => document.querySelector('.vora-snack-bar')).not.toBeNull();
    const bar = document.querySelector('.vora-snack-bar')!;
    expect(openDialogs()[0]!.contains(bar)).toBe(true);
    expect(bar.closest('[inert]')).toBeNull();
    expect(voraLayers.layers()).toHaveLength(1);
  });
});

function BackHandled({ onBack }: { onBack: () => void }) {
  const [enabled, setEnabled] = useState(true);
  useBackHandler(enabled, onBack);
  return (
    <button type="button" onClick={() => setEnabled(false)}>
      Inicio
    </button>
  );
}

describe('useBackHandler', () => {
  test('turns each back action on the root into its handler while enabled', async () => {
    const onBack = vi.fn();
    const view = await renderInTheme(<BackHandled onBack={onBack} />);
    await expect.poll(layerDepth).toBe(1);
    void goBack();
    await expect.poll(() => onBack.mock.calls.length).toBe(1);
    await expect.poll(layerDepth).toBe(1);
    void goBack();
    await expect.poll(() => onBack.mock.calls.length).toBe(2);
    await expect.poll(layerDepth).toBe(1);
    await userEvent.click(view.querySelector('button')!);
    await expect.poll(layerDepth).toBe(0);
    expect(onBack).toHaveBeenCalledTimes(2);
  });
});

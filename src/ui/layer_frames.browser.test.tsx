import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { page } from 'vitest/browser';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { VoraButton, VoraIconButton } from './button.tsx';
import { downloadGlyph, lockGlyph, shareGlyph } from './glyphs.ts';
import { DialogFrame, PageScaffold, SheetHeader } from './layer_frames.tsx';
import { closeAllAboveRoot, LayerHost, pushPage, showDialog, showSheet } from './layers.tsx';
import { VoraTextField } from './text_field.tsx';

const FIELDS = ['Contraseña actual', 'Nueva contraseña', 'Confirmar contraseña'];

function PasswordLikeDialog() {
  return (
    <DialogFrame
      title="Cambiar contraseña"
      actions={
        <>
          <VoraButton variant="text">Cancelar</VoraButton>
          <VoraButton>Guardar</VoraButton>
        </>
      }
    >
      {FIELDS.map((label) => (
        <VoraTextField key={label} label={label} leadingIcon={lockGlyph} value="Vora2026" readOnly />
      ))}
    </DialogFrame>
  );
}

const shownDialog = () => [...document.querySelectorAll('dialog')].find((d) => d.open);

/** Sizes are read once the layer has slid in: mid-slide, its fractional offset puts a fraction of a pixel on them. */
const slidIn = () => expect.poll(() => shownDialog()!.getAnimations({ subtree: true }).length).toBe(0);

/** Whether the element is the one a tap at its centre reaches, inside the viewport. */
function reachable(element: Element): boolean {
  const box = element.getBoundingClientRect();
  if (box.width === 0 || box.height === 0) return false;
  const x = box.left + box.width / 2;
  const y = box.top + box.height / 2;
  if (x < 0 || y < 0 || x > window.innerWidth || y > window.innerHeight) return false;
  const hit = document.elementFromPoint(x, y);
  return hit !== null && (hit === element || element.contains(hit));
}

beforeEach(async () => {
  document.documentElement.style.fontSize = '200%';
  await renderInTheme(<LayerHost />);
});

afterEach(async () => {
  closeAllAboveRoot();
  document.documentElement.style.fontSize = '';
  await page.viewport(390, 844);
  await unmountAll();
});

describe('layer frames at 200 % text', () => {
  test('a dialog taller than a 640 × 360 screen scrolls as a whole: every field and action can be reached', async () => {
    await page.viewport(640, 360);
    void showDialog(<PasswordLikeDialog />, { label: 'Cambiar contraseña' });
    await expect.poll(shownDialog).toBeTruthy();
    const dialog = shownDialog()!;
    const targets = [...dialog.querySelectorAll('input'), ...dialog.querySelectorAll('button')];
    expect(targets).toHaveLength(5);
    for (const target of targets) {
      target.scrollIntoView({ block: 'nearest' });
      expect(target.getBoundingClientRect().height, target.outerHTML).toBeGreaterThan(30);
      expect(reachable(target), target.outerHTML).toBe(true);
    }
  });

  test('at 320 × 640 a dialog title and a page title wrap instead of being cut', async () => {
    await page.viewport(320, 640);
    void showDialog(<PasswordLikeDialog />, { label: 'Cambiar contraseña' });
    await expect.poll(shownDialog).toBeTruthy();
    const dialogTitle = shownDialog()!.querySelector('h2')!;
    expect(dialogTitle.textContent).toBe('Cambiar contraseña');
    expect(dialogTitle.scrollWidth).toBeLessThanOrEqual(dialogTitle.clientWidth);
    closeAllAboveRoot();

    void pushPage(
      <PageScaffold title="Mis pagos de la operación">
        <p>…</p>
      </PageScaffold>,
      { label: 'Mis pagos' },
    );
    await expect.poll(() => shownDialog()?.querySelector('h1')).toBeTruthy();
    const pageTitle = shownDialog()!.querySelector('h1')!;
    expect(pageTitle.scrollWidth).toBeLessThanOrEqual(pageTitle.clientWidth);
    expect(getComputedStyle(pageTitle).textOverflow).not.toBe('ellipsis');
    // More than one line: the whole title is drawn.
    expect(pageTitle.getBoundingClientRect().height).toBeGreaterThan(
      parseFloat(getComputedStyle(pageTitle).lineHeight) * 1.5,
    );
  });

  test('at 320 × 640 a page bar with a subtitle and two actions keeps its buttons bounded and moves the actions below the title', async () => {
    await page.viewport(320, 640);
    void pushPage(
      <PageScaffold
        title="B001-00000115"
        subtitle="1 página"
        actions={
          <>
            <VoraIconButton glyph={shareGlyph} tooltip="Compartir" />
            <VoraIconButton glyph={downloadGlyph} tooltip="Descargar" />
          </>
        }
      >
        <p>…</p>
      </PageScaffold>,
      { label: 'B001-00000115' },
    );
    await expect.poll(() => shownDialog()?.querySelector('header')).toBeTruthy();
    await slidIn();
    await document.fonts.ready;
    const bar = shownDialog()!.querySelector('header')!;
    const { right: barRight, height: barHeight } = bar.getBoundingClientRect();
    const title = bar.querySelector('h1')!.getBoundingClientRect();
    const buttons = [...bar.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
    expect(buttons).toHaveLength(3);
    const [, share, download] = buttons as [DOMRect, DOMRect, DOMRect];
    for (const button of buttons) {
      expect(button.width).toBeLessThanOrEqual(56);
      expect(button.height).toBeLessThanOrEqual(56);
      expect(button.right).toBeLessThanOrEqual(barRight);
    }
    expect(title.width).toBeGreaterThanOrEqual(200);
    // The actions sit on their own line, under the titles, at the end.
    expect(share.top).toBeGreaterThanOrEqual(bar.querySelector('p')!.getBoundingClientRect().bottom);
    expect(download.right).toBeGreaterThan(share.right);
    expect(barHeight).toBeLessThanOrEqual(640 / 3);
    expect(bar.scrollWidth).toBeLessThanOrEqual(bar.clientWidth);
  });

  test('at 100 % text the page bar keeps its one row of 48 px buttons', async () => {
    document.documentElement.style.fontSize = '';
    await page.viewport(320, 640);
    void pushPage(
      <PageScaffold
        title="B001-00000115"
        actions={
          <>
            <VoraIconButton glyph={shareGlyph} tooltip="Compartir" />
            <VoraIconButton glyph={downloadGlyph} tooltip="Descargar" />
          </>
        }
      >
        <p>…</p>
      </PageScaffold>,
      { label: 'B001-00000115' },
    );
    await expect.poll(() => shownDialog()?.querySelector('header')).toBeTruthy();
    await slidIn();
    const bar = shownDialog()!.querySelector('header')!;
    const buttons = [...bar.querySelectorAll('button')].map((b) => b.getBoundingClientRect());
    expect(buttons.map((b) => [b.width, b.top])).toEqual(buttons.map(() => [48, buttons[0]!.top]));
    expect(bar.getBoundingClientRect().height).toBe(56);
  });

  test('at 320 × 640 a sheet title keeps its words whole beside a bounded close button', async () => {
    await page.viewport(320, 640);
    void showSheet(
      <SheetHeader
        title={
          <h2 style={{ margin: 0, fontSize: '1.0625rem', fontWeight: 800, lineHeight: 1.3 }}>
            Detalle del comprobante
          </h2>
        }
        closeTooltip="Cerrar detalle"
      />,
      { label: 'Detalle del comprobante' },
    );
    await expect.poll(() => shownDialog()?.querySelector('h2')).toBeTruthy();
    await slidIn();
    await document.fonts.ready;
    const title = shownDialog()!.querySelector('h2')!;
    const close = shownDialog()!.querySelector('button')!.getBoundingClientRect();
    expect(close.width).toBeLessThanOrEqual(56);
    // "Detalle del" and "comprobante": two lines, not a word broken over three or four.
    expect(title.getBoundingClientRect().height).toBeLessThanOrEqual(
      parseFloat(getComputedStyle(title).lineHeight) * 2,
    );
    expect(title.scrollWidth).toBeLessThanOrEqual(title.clientWidth);
  });
});

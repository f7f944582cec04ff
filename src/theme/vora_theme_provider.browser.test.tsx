import { afterEach, expect, test } from 'vitest';
import { renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { VoraButton } from '../ui/button.tsx';
import { VoraTextField } from '../ui/text_field.tsx';
import { buildVoraTheme } from './vora_theme.ts';
import { VoraThemeScope } from './vora_theme_provider.tsx';

/** A #RRGGBB colour as the browser reports a computed one. */
const rgb = (hex: string) => `rgb(${[1, 3, 5].map((i) => Number.parseInt(hex.slice(i, i + 2), 16)).join(', ')})`;

afterEach(async () => {
  await unmountAll();
  document.documentElement.style.fontSize = '';
});

test('the app theme reaches <html> and the body, and goes when the provider does', async () => {
  await renderInTheme(<p>Hola</p>);
  const root = getComputedStyle(document.documentElement);
  expect(root.getPropertyValue('--vora-color-primary')).toBe('#2D6248');
  expect(getComputedStyle(document.body).backgroundColor).toBe('rgb(243, 246, 242)');
  expect(getComputedStyle(document.body).fontFamily).toMatch(/^Roboto/);
  await unmountAll();
  expect(getComputedStyle(document.documentElement).getPropertyValue('--vora-color-primary')).toBe('');
});

test.each(['100%', '200%'])(
  "a type style class draws the theme's style, scaled with the text size (%s)",
  async (text) => {
    document.documentElement.style.fontSize = text;
    const view = await renderInTheme(<h1 className="vora-text-headline-large">Mi perfil</h1>);
    const style = getComputedStyle(view.querySelector('h1')!);
    const scale = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) / 16;
    const wanted = buildVoraTheme().textStyles.headlineLarge;
    const px = (value: string) => Number.parseFloat(value);
    expect(px(style.fontSize)).toBeCloseTo(wanted.fontSize * scale);
    expect(px(style.letterSpacing)).toBeCloseTo(wanted.letterSpacing! * scale);
    expect(px(style.lineHeight)).toBeCloseTo(wanted.lineHeight! * wanted.fontSize * scale);
    expect(Number(style.fontWeight)).toBe(wanted.fontWeight);
    expect(style.color).toBe(rgb(wanted.color!));
  },
);

test('a scoped theme overrides the variables for its subtree only, without a box of its own', async () => {
  const base = buildVoraTheme();
  const other = { ...base, background: '#FFFFFF' };
  const view = await renderInTheme(
    <VoraThemeScope theme={other}>
      <p className="inside">Hola</p>
    </VoraThemeScope>,
  );
  const inside = view.querySelector('.inside')!;
  expect(getComputedStyle(inside).getPropertyValue('--vora-background')).toBe('#FFFFFF');
  expect(getComputedStyle(document.body).getPropertyValue('--vora-background')).toBe('#F3F6F2');
  expect(getComputedStyle(inside.parentElement!).display).toBe('contents');
});

test('the device text size scales the controls, not only their text', async () => {
  const measure = async () => {
    const view = await renderInTheme(
      <>
        <VoraButton>Guardar</VoraButton>
        <VoraTextField value="" label="Campo" />
      </>,
    );
    const sizes = [
      view.querySelector('button')!.getBoundingClientRect().height,
      view.querySelector('.vora-field__box')!.getBoundingClientRect().height,
    ];
    await unmountAll();
    return sizes;
  };
  const regular = await measure();
  document.documentElement.style.fontSize = '20px';
  const large = await measure();
  expect(regular).toEqual([50, 56]);
  expect(large).toEqual([62.5, 70]);
});

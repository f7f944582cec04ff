import { useState } from 'react';
import { afterEach, expect, test } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import type { ProfilePhotoStore } from '../auth/customer_auth.ts';
import { renderInTheme, testServices, unmountAll } from '../test_support/test_render.tsx';
import { closeAllAboveRoot, LayerHost } from '../ui/layers.tsx';
import { ProfileAvatar } from './profile_avatar.tsx';

afterEach(async () => {
  closeAllAboveRoot();
  await unmountAll();
});

async function aJpeg(color: string): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(12, 12);
  const context = canvas.getContext('2d')!;
  context.fillStyle = color;
  context.fillRect(0, 0, 12, 12);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/jpeg' })).arrayBuffer());
}

function storeOf(bytes: Uint8Array | null): ProfilePhotoStore & { reads: number } {
  const store = {
    reads: 0,
    read: async () => {
      store.reads++;
      return bytes;
    },
    save: async () => {},
    remove: async () => {},
  };
  return store;
}

const picker = { pick: async () => null, recover: async () => null };
const prepare = async () => new Uint8Array();

/** An avatar whose store a button replaces, as a new sign-in does, and another removes. */
function Harness({ stores }: { stores: readonly ProfilePhotoStore[] }) {
  const [index, setIndex] = useState(0);
  const [shown, setShown] = useState(true);
  return (
    <>
      <button type="button" onClick={() => setIndex(1)}>
        Otra sesión
      </button>
      <button type="button" onClick={() => setShown(false)}>
        Salir
      </button>
      {shown && <ProfileAvatar initials="LM" picker={picker} photoStore={stores[index]!} prepare={prepare} />}
      <LayerHost />
    </>
  );
}

const photo = () => page.getByRole('img', { name: 'Fotografía de perfil' });
/** Photos decoded and not yet released. */
const decodedPhotos = () => testServices().photoDisplay.live;

test('another store restores afresh, and the photo it replaced, or one the avatar leaves with, is freed', async () => {
  const first = storeOf(await aJpeg('#2D6248'));
  const second = storeOf(await aJpeg('#C97B3A'));
  await renderInTheme(<Harness stores={[first, second]} />);
  await expect.element(photo()).toBeVisible();
  await expect.element(page.getByRole('button', { name: 'Cambiar fotografía' })).toBeVisible();
  const firstSrc = photo().element().getAttribute('src')!;

  await userEvent.click(page.getByRole('button', { name: 'Otra sesión' }));
  await expect.poll(() => photo().element().getAttribute('src')).not.toBe(firstSrc);
  expect([first.reads, second.reads]).toEqual([1, 1]);
  expect(decodedPhotos()).toBe(1);

  await userEvent.click(page.getByRole('button', { name: 'Salir' }));
  await expect.poll(decodedPhotos).toBe(0);
});

test('stored bytes that do not decode show the initials', async () => {
  const broken = (await aJpeg('#2D6248')).subarray(0, 40);
  await renderInTheme(<Harness stores={[storeOf(broken)]} />);
  await expect.element(page.getByRole('button', { name: 'Cambiar fotografía' })).toBeVisible();
  await expect.element(page.getByText('LM')).toBeVisible();
  expect(document.querySelector('img')).toBeNull();
});

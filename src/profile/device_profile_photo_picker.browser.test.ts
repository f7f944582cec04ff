import { afterEach, expect, it } from 'vitest';
import { OpfsFileSystem } from '../platform/opfs_file_system.ts';
import { WebPhotoPicker } from '../platform/web_photo_picker.ts';
import { DeviceProfilePhotoPicker } from './device_profile_photo_picker.ts';

const base = `photo-picker-${crypto.randomUUID()}`;
afterEach(async () => (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }));

it('marks the pick in the private file system while the web chooser is open', async () => {
  const fs = new OpfsFileSystem({ base });
  const marker = `${await fs.supportDirectory()}/profile-photo-picker-scope`;
  let markedWhileOpen: string | null = null;
  const web = new WebPhotoPicker({
    open: (input) => {
      void fs.readFile(marker).then((bytes) => {
        markedWhileOpen = new TextDecoder().decode(bytes);
        const transfer = new DataTransfer();
        transfer.items.add(new File(['photo'], 'photo.webp', { type: 'image/webp' }));
        input.files = transfer.files;
        input.dispatchEvent(new Event('change'));
      });
    },
  });
  const picker = new DeviceProfilePhotoPicker(web, fs);

  const photo = await picker.pick('gallery');

  expect(markedWhileOpen).toBe('account');
  expect(photo?.path).toBeNull();
  expect(await fs.entryKind(marker)).toBeNull();
  expect(await picker.recover()).toBeNull();
});

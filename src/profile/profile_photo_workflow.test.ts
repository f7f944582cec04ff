import { access, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { AuthFailure } from '../auth/customer_auth.ts';
import { NodeFileSystem } from '../platform/node_file_system.ts';
import type { DisplayedPhoto } from '../platform/photo_display.ts';
import {
  type InterruptedPick,
  PhotoPickerError,
  type PhotoSource,
  type PickedPhoto,
} from '../platform/photo_picker.ts';
import { Script } from '../test_support/scripted_auth.ts';
import { DeviceProfilePhotoPicker } from './device_profile_photo_picker.ts';
import { PROFILE_PHOTO_MESSAGES, ProfilePhotoException } from './profile_photo_exception.ts';
import { discardProfilePhotoDraft } from './profile_photo_service.ts';
import {
  PHOTO_TEXTS,
  type PhotoAction,
  type PhotoWorkflowPicker,
  ProfilePhotoWorkflow,
} from './profile_photo_workflow.ts';

// Every step of the photo store, the picker, the preparation and the two sheets waits until
// the test answers it, so each test can act at any point between two steps.
const STORED = Uint8Array.of(0xff, 0xd8, 1);
const PREPARED = Uint8Array.of(0xff, 0xd8, 2);
const UNDECODABLE = Uint8Array.of(0x00, 0x01, 0x02);
const aFile = (name = 'picked.jpg'): PickedPhoto => ({
  path: `/tmp/${name}`,
  length: async () => 3,
  read: async () => PREPARED,
});

let read: Script<[], Uint8Array | null>;
let save: Script<[Uint8Array], void>;
let remove: Script<[], void>;
let pick: Script<[PhotoSource], PickedPhoto | null>;
let recover: Script<[], null>;
let prepare: Script<[PickedPhoto], Uint8Array>;
let chooseAction: Script<[boolean], PhotoAction | undefined>;
let review: Script<[DisplayedPhoto | null], boolean | undefined>;
let discarded: PickedPhoto[];
let messages: string[];
/** Every image decoded for display, and whether it was freed. */
let images: { bytes: Uint8Array; released: boolean }[];
let workflow: ProfilePhotoWorkflow;

function createWorkflow(picker: PhotoWorkflowPicker = { pick: pick.run, recover: recover.run }) {
  return new ProfilePhotoWorkflow({
    picker,
    store: { read: read.run, save: save.run, remove: remove.run },
    prepare: prepare.run,
    discard: async (file) => {
      discarded.push(file);
    },
    display: {
      async decode(bytes) {
        if (bytes[0] !== 0xff) return null;
        const image = { bytes, released: false };
        images.push(image);
        return { src: `decoded:${images.length}`, release: () => (image.released = true) };
      },
    },
    screen: {
      chooseAction: chooseAction.run,
      review: review.run,
      showMessage: (text) => messages.push(text),
    },
  });
}

beforeEach(() => {
  read = new Script();
  save = new Script();
  remove = new Script();
  pick = new Script();
  recover = new Script();
  prepare = new Script();
  chooseAction = new Script();
  review = new Script();
  discarded = [];
  messages = [];
  images = [];
  workflow = createWorkflow();
});

afterEach(() => workflow.unmount());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const state = () => workflow.getSnapshot();
const shownBytes = () => images.find((image) => `decoded:${images.indexOf(image) + 1}` === state().image?.src)?.bytes;

/** Mounts and restores the given stored photo; the avatar is idle afterwards. */
async function restored(stored: Uint8Array | null = STORED): Promise<void> {
  workflow.mount();
  read.resolve(stored);
  await settle();
  recover.resolve(null);
  await settle();
  expect(state().busy).toBe(false);
}

/**
 * Taps the camera button and chooses `action` in the sheet; gives the running edit, boxed (an
 * async function would wait for it).
 */
async function choose(action: PhotoAction | undefined): Promise<{ edit: Promise<void> }> {
  const edit = workflow.edit();
  await settle();
  chooseAction.resolve(action);
  await settle();
  return { edit };
}

/** Picks a file from the gallery and lets its preparation finish; the preview is then open. */
async function previewing(file = aFile()): Promise<{ edit: Promise<void> }> {
  const { edit } = await choose('gallery');
  pick.resolve(file);
  await settle();
  prepare.resolve(PREPARED);
  await settle();
  expect(review.calls).toHaveLength(1);
  return { edit };
}

describe('restore', () => {
  test('reads the photo, then recovers the picker, busy until both are done', async () => {
    workflow.mount();
    expect(state()).toMatchObject({ busy: true, image: null });
    expect(recover.calls).toHaveLength(0);
    read.resolve(STORED);
    await settle();
    expect(shownBytes()).toBe(STORED);
    expect(state().busy).toBe(true);
    expect(recover.calls).toHaveLength(1);
    recover.resolve(null);
    await settle();
    expect(state().busy).toBe(false);
    expect(messages).toEqual([]);
  });

  test('stored bytes that do not decode show the initials, yet the photo can still be removed', async () => {
    await restored(UNDECODABLE);
    expect(state()).toMatchObject({ hasPhoto: true, image: null });
    await choose(undefined);
    expect(chooseAction.calls[0]?.args).toEqual([true]);
  });

  test('a customer without photo gets no "Eliminar fotografía"', async () => {
    await restored(null);
    expect(state()).toMatchObject({ hasPhoto: false, image: null });
    await choose(undefined);
    expect(chooseAction.calls[0]?.args).toEqual([false]);
  });

  test.each([
    ['the read', new Error('disk'), PHOTO_TEXTS.restoreFailed],
    ['the read', AuthFailure.connection, AuthFailure.connection.message],
    ['the recovery', new PhotoPickerError('photo_access_denied'), PHOTO_TEXTS.galleryDenied],
    ['the recovery', new PhotoPickerError('multiple_request'), PHOTO_TEXTS.restoreFailed],
  ])('a failure of %s shows its message or the restore fallback: %s', async (step, failure, message) => {
    workflow.mount();
    if (step === 'the read') read.reject(failure);
    else {
      read.resolve(STORED);
      await settle();
      recover.reject(failure);
    }
    await settle();
    expect(messages).toEqual([message]);
    expect(state().busy).toBe(false);
  });

  test('an avatar gone before the read answers applies nothing and asks nothing more', async () => {
    workflow.mount();
    workflow.unmount();
    read.resolve(STORED);
    await settle();
    expect(images).toEqual([]);
    expect(recover.calls).toHaveLength(0);
  });
});

test('an interrupted earlier pick is cleaned up at the next visit, without a preview, keeping the stored photo', async () => {
  const root = await mkdtemp(join(tmpdir(), 'vora-workflow-test-'));
  try {
    const fs = new NodeFileSystem({ temporaryDirectory: join(root, 'tmp'), supportDirectory: join(root, 'support') });
    const leftOverPath = join(root, 'tmp', 'image_picker_1.jpg');
    const markerPath = join(root, 'support', 'profile-photo-picker-scope');
    await mkdir(join(root, 'tmp'));
    await mkdir(join(root, 'support'));
    await writeFile(leftOverPath, 'taken before the app was stopped');
    await writeFile(markerPath, 'account');
    const leftOver: PickedPhoto = { path: leftOverPath, length: async () => 1, read: async () => PREPARED };
    const interrupted: InterruptedPick = { photos: [leftOver] };
    const device = {
      pick: async () => null,
      interruptedPick: async () => interrupted,
    };
    workflow = createWorkflow(new DeviceProfilePhotoPicker(device, fs, (file) => discardProfilePhotoDraft(file, fs)));
    workflow.mount();
    read.resolve(STORED);
    await expect.poll(() => state().busy).toBe(false);
    await expect(access(leftOverPath)).rejects.toThrow();
    await expect(access(markerPath)).rejects.toThrow();
    expect(prepare.calls).toHaveLength(0);
    expect(review.calls).toHaveLength(0);
    expect(shownBytes()).toBe(STORED);
    expect(messages).toEqual([]);
  } finally {
    await rm(root, { recursive: true, force: true });
  }
});

describe('edit', () => {
  test.each([
    ['the action sheet', async () => (await choose(undefined)).edit],
    [
      'the device picker',
      async () => {
        const { edit } = await choose('camera');
        pick.resolve(null);
        return edit;
      },
    ],
  ])('backing out of %s sends nothing and shows nothing', async (_, backOut) => {
    await restored();
    await backOut();
    await settle();
    expect(state().busy).toBe(false);
    expect([save.calls, remove.calls, prepare.calls, messages]).toEqual([[], [], [], []]);
  });

  test('the camera button does nothing while the restore or another edit runs', async () => {
    workflow.mount();
    await workflow.edit();
    expect(chooseAction.calls).toHaveLength(0);
    read.resolve(STORED);
    await settle();
    recover.resolve(null);
    await settle();
    const edit = workflow.edit();
    await workflow.edit();
    await settle();
    expect(chooseAction.calls).toHaveLength(1);
    chooseAction.resolve(undefined);
    await edit;
  });

  test('a picked file is prepared, discarded before the preview, and cancelling sends nothing and keeps the photo', async () => {
    await restored();
    const file = aFile();
    const { edit } = await choose('gallery');
    expect(pick.calls[0]?.args).toEqual(['gallery']);
    pick.resolve(file);
    await settle();
    expect(prepare.calls[0]?.args).toEqual([file]);
    expect(discarded).toEqual([]);
    prepare.resolve(PREPARED);
    await settle();
    expect(discarded).toEqual([file]);
    const preview = review.calls[0]?.args[0];
    expect(preview).not.toBeNull();
    review.resolve(undefined);
    await edit;
    expect(images.at(-1)).toEqual({ bytes: PREPARED, released: true });
    expect(save.calls).toHaveLength(0);
    expect(shownBytes()).toBe(STORED);
    expect(messages).toEqual([]);
  });

  test('confirming saves the prepared JPEG once, shows it and frees the old image', async () => {
    await restored();
    const { edit } = await previewing();
    review.resolve(true);
    await settle();
    expect(save.calls.map((call) => call.args)).toEqual([[PREPARED]]);
    expect(state().busy).toBe(true);
    save.resolve();
    await edit;
    expect(shownBytes()).toBe(PREPARED);
    expect(images[0]).toEqual({ bytes: STORED, released: true });
    expect(messages).toEqual([PHOTO_TEXTS.synced]);
    expect(state().busy).toBe(false);
  });

  test('removing shows the initials and "Fotografía eliminada."; a failed removal keeps the photo with its message', async () => {
    await restored();
    let { edit } = await choose('remove');
    remove.reject(AuthFailure.connection);
    await edit;
    expect(shownBytes()).toBe(STORED);
    expect(messages).toEqual([AuthFailure.connection.message]);

    ({ edit } = await choose('remove'));
    remove.resolve();
    await edit;
    expect(state()).toMatchObject({ hasPhoto: false, image: null, busy: false });
    expect(images[0]?.released).toBe(true);
    expect(messages.at(-1)).toBe(PHOTO_TEXTS.removed);
  });

  test.each<[string, unknown, string]>([
    ['camera permission refused', new PhotoPickerError('camera_access_denied'), PHOTO_TEXTS.cameraDenied],
    ['camera restricted', new PhotoPickerError('camera_access_restricted'), PHOTO_TEXTS.cameraDenied],
    ['gallery refused', new PhotoPickerError('photo_access_restricted'), PHOTO_TEXTS.galleryDenied],
    ['no camera', new PhotoPickerError('no_available_camera'), PHOTO_TEXTS.noCamera],
    ['camera unavailable', new PhotoPickerError('camera_unavailable'), PHOTO_TEXTS.noCamera],
    ['another platform code', new PhotoPickerError('no_user_activation'), PHOTO_TEXTS.editFailed],
    ['anything else', new TypeError('boom'), PHOTO_TEXTS.editFailed],
  ])('a picker failure (%s) shows its message', async (_, failure, message) => {
    await restored();
    const { edit } = await choose('camera');
    pick.reject(failure);
    await edit;
    expect(messages).toEqual([message]);
    expect(state().busy).toBe(false);
  });

  test.each<[string, unknown, string]>([
    [
      'a picture too large',
      new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.sourceTooLarge),
      PROFILE_PHOTO_MESSAGES.sourceTooLarge,
    ],
    ['a file that cannot be read', new Error('EIO'), PHOTO_TEXTS.editFailed],
  ])(
    'a failed preparation (%s) discards the draft, shows the message and keeps the photo',
    async (_, failure, message) => {
      await restored();
      const file = aFile();
      const { edit } = await choose('gallery');
      pick.resolve(file);
      await settle();
      prepare.reject(failure);
      await edit;
      expect(discarded).toEqual([file]);
      expect(review.calls).toHaveLength(0);
      expect(messages).toEqual([message]);
      expect(shownBytes()).toBe(STORED);
    },
  );

  test('a refused upload shows the service message and keeps the old photo', async () => {
    await restored();
    const { edit } = await previewing();
    review.resolve(true);
    await settle();
    save.reject(AuthFailure.invalidPhoto);
    await edit;
    expect(messages).toEqual([AuthFailure.invalidPhoto.message]);
    expect(shownBytes()).toBe(STORED);
  });
});

describe('an expired session', () => {
  test.each<[string, () => Promise<void>]>([
    [
      'the read',
      async () => {
        workflow.mount();
        read.reject(AuthFailure.expired);
      },
    ],
    [
      'the removal',
      async () => {
        await restored();
        await choose('remove');
        remove.reject(AuthFailure.expired);
      },
    ],
    [
      'the save',
      async () => {
        await restored();
        await previewing();
        review.resolve(true);
        await settle();
        save.reject(AuthFailure.expired);
      },
    ],
  ])('during %s shows no message: the session is ending, and the client has reported it', async (_, run) => {
    await run();
    await settle();
    expect(messages).toEqual([]);
  });
});

describe('the avatar going away', () => {
  test('during the pick discards the picked file and prepares nothing', async () => {
    await restored();
    const file = aFile();
    const { edit } = await choose('camera');
    workflow.unmount();
    pick.resolve(file);
    await edit;
    expect(discarded).toEqual([file]);
    expect(prepare.calls).toHaveLength(0);
  });

  test('during the preparation discards the draft and opens no preview', async () => {
    await restored();
    const file = aFile();
    const { edit } = await choose('gallery');
    pick.resolve(file);
    await settle();
    workflow.unmount();
    prepare.resolve(PREPARED);
    await edit;
    expect(discarded).toEqual([file]);
    expect(review.calls).toHaveLength(0);
    expect(save.calls).toHaveLength(0);
  });

  test('during the preview saves nothing, even when it closes confirmed', async () => {
    await restored();
    const { edit } = await previewing();
    workflow.unmount();
    review.resolve(true);
    await edit;
    expect(save.calls).toHaveLength(0);
    expect(images.every((image) => image.released)).toBe(true);
  });

  test('during the save lets it complete at the service without touching the screen', async () => {
    await restored();
    const { edit } = await previewing();
    review.resolve(true);
    await settle();
    workflow.unmount();
    save.reject(AuthFailure.expired);
    await edit;
    expect(messages).toEqual([]);
  });

  test('frees the image of the shown photo', async () => {
    await restored();
    workflow.unmount();
    expect(images).toEqual([{ bytes: STORED, released: true }]);
    expect(state().image).toBeNull();
  });
});

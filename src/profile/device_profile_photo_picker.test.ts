import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeFileSystem } from '../platform/node_file_system.ts';
import {
  type InterruptedPick,
  type PhotoPicker,
  PhotoPickerError,
  type PhotoSource,
  type PickedPhoto,
} from '../platform/photo_picker.ts';
import { DeviceProfilePhotoPicker } from './device_profile_photo_picker.ts';

let root: string;
let fs: NodeFileSystem;
const marker = () => join(root, 'support', 'profile-photo-picker-scope');
const leaveMarker = async () =>
  fs.writeFile(join(await fs.supportDirectory(), 'profile-photo-picker-scope'), new TextEncoder().encode('account'));

beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'vora-picker-test-'));
  fs = new NodeFileSystem({ temporaryDirectory: join(root, 'tmp'), supportDirectory: join(root, 'support') });
});
afterEach(() => rm(root, { recursive: true, force: true }));

/** A device picker that answers as told and records what the marker held while it was open. */
class ScriptedPicker implements PhotoPicker {
  markerWhileOpen: string | null = null;
  sources: PhotoSource[] = [];

  constructor(
    private readonly answer: () => Promise<PickedPhoto | null>,
    private readonly interrupted: InterruptedPick | null = null,
  ) {}

  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    this.sources.push(source);
    this.markerWhileOpen = await readFile(marker(), 'utf8').catch(() => null);
    return this.answer();
  }

  async interruptedPick(): Promise<InterruptedPick | null> {
    return this.interrupted;
  }
}

async function draft(name: string): Promise<PickedPhoto> {
  const path = join(await fs.temporaryDirectory(), name);
  await writeFile(path, 'jpeg bytes');
  return { path, length: () => fs.fileLength(path), read: () => fs.readFile(path) };
}

describe('DeviceProfilePhotoPicker.pick', () => {
  it.each<[string, () => Promise<PickedPhoto | null>]>([
    ['a picture', () => draft('picked.jpg')],
    ['none, when the customer backs out', async () => null],
  ])('holds the scope marker only while the device picker is open, and gives %s', async (_, answer) => {
    const device = new ScriptedPicker(answer);
    const picked = await new DeviceProfilePhotoPicker(device, fs).pick('camera');
    expect(device.sources).toEqual(['camera']);
    expect(device.markerWhileOpen).toBe('account');
    expect(picked?.path ?? null).toBe((await answer())?.path ?? null);
    expect(await readdir(join(root, 'support'))).toEqual([]);
  });

  it("passes the device picker's failure on, without the marker", async () => {
    const denied = new PhotoPickerError('camera_access_denied');
    const device = new ScriptedPicker(() => Promise.reject(denied));
    await expect(new DeviceProfilePhotoPicker(device, fs).pick('camera')).rejects.toBe(denied);
    expect(device.markerWhileOpen).toBe('account');
    expect(await readdir(join(root, 'support'))).toEqual([]);
  });

  it('still picks when the support directory cannot hold the marker', async () => {
    await writeFile(join(root, 'support'), 'a file where the directory should be');
    const device = new ScriptedPicker(() => draft('picked.jpg'));
    expect(await new DeviceProfilePhotoPicker(device, fs).pick('gallery')).not.toBeNull();
    expect(device.markerWhileOpen).toBeNull();
  });
});

describe('DeviceProfilePhotoPicker.recover', () => {
  it('deletes the marker and the picture left by an interrupted pick, and gives none', async () => {
    const leftOver = await draft('left-over.jpg');
    const second = await draft('second.jpg');
    await leaveMarker();
    const device = new ScriptedPicker(async () => null, { photos: [leftOver, second] });

    expect(await new DeviceProfilePhotoPicker(device, fs).recover()).toBeNull();
    expect(await readdir(join(root, 'support'))).toEqual([]);
    expect(await readdir(join(root, 'tmp'))).toEqual(['second.jpg']);
  });

  it("raises the interrupted pick's error after removing the marker", async () => {
    const error = new PhotoPickerError('photo_access_denied');
    await leaveMarker();
    const picker = new DeviceProfilePhotoPicker(new ScriptedPicker(async () => null, { error }), fs);
    await expect(picker.recover()).rejects.toBe(error);
    expect(await readdir(join(root, 'support'))).toEqual([]);
  });

  it('does nothing when no pick was interrupted', async () => {
    const outside = join(root, 'gallery.jpg');
    await writeFile(outside, 'a picture of the gallery');
    const picker = new DeviceProfilePhotoPicker(new ScriptedPicker(async () => null), fs);
    expect(await picker.recover()).toBeNull();
    // A picture outside the temporary directory is never deleted, even when it is left over.
    const fromGallery = new DeviceProfilePhotoPicker(
      new ScriptedPicker(async () => null, {
        photos: [{ path: outside, length: async () => 0, read: async () => new Uint8Array() }],
      }),
      fs,
    );
    expect(await fromGallery.recover()).toBeNull();
    expect(await readFile(outside, 'utf8')).toBe('a picture of the gallery');
  });
});

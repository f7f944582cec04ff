import { access, mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileSystem } from '../platform/file_system.ts';
import { FileSystemException } from '../platform/file_system.ts';
import { NodeFileSystem } from '../platform/node_file_system.ts';
import type { PickedPhoto } from '../platform/photo_picker.ts';
import { normalizePhotoWith } from './photo_normalization.ts';
import {
  discardProfilePhotoDraft,
  MAX_PICKED_PHOTO_BYTES,
  type PhotoNormalizer,
  PROFILE_PHOTO_MESSAGES,
  ProfilePhotoException,
  prepareProfilePhoto,
} from './profile_photo_service.ts';

/** A picked file of the given length whose reads are counted. */
function picked(length: number, path: string | null = null) {
  const reads = { count: 0 };
  const photo: PickedPhoto = {
    path,
    length: async () => length,
    read: async () => {
      reads.count++;
      return new Uint8Array(length);
    },
  };
  return { photo, reads };
}

describe('prepareProfilePhoto', () => {
  const jpeg = Uint8Array.from([0xff, 0xd8, 0xff, 0xd9]);
  const recording = () => {
    const given: Uint8Array[] = [];
    const normalize: PhotoNormalizer = async (bytes, options) => {
      expect(options).toEqual({ transfer: true });
      given.push(bytes);
      return jpeg;
    };
    return { normalize, given };
  };

  it('reads a file of exactly 32 MiB and normalises its bytes', async () => {
    const { photo, reads } = picked(MAX_PICKED_PHOTO_BYTES);
    const { normalize, given } = recording();
    expect(await prepareProfilePhoto(photo, normalize)).toBe(jpeg);
    expect(reads.count).toBe(1);
    expect(given.map((bytes) => bytes.length)).toEqual([MAX_PICKED_PHOTO_BYTES]);
  });

  it('refuses a file one byte longer without reading it', async () => {
    const { photo, reads } = picked(MAX_PICKED_PHOTO_BYTES + 1);
    const { normalize, given } = recording();
    await expect(prepareProfilePhoto(photo, normalize)).rejects.toThrow(
      new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.sourceTooLarge),
    );
    expect(reads.count).toBe(0);
    expect(given).toEqual([]);
  });

  it('lets an empty file through the length check, to be refused as no image', async () => {
    const { photo } = picked(0);
    const neverDecodes: PhotoNormalizer = (bytes) =>
      normalizePhotoWith(
        {
          decodeFirstFrame: () => Promise.reject(new Error('must not decode')),
          canvas: () => {
            throw new Error('must not encode');
          },
        },
        bytes,
      );
    await expect(prepareProfilePhoto(photo, neverDecodes)).rejects.toThrow(PROFILE_PHOTO_MESSAGES.invalidImage);
  });

  it.each(['length', 'read'] as const)('passes a file system failure of %s on unchanged', async (operation) => {
    const failure = new FileSystemException('notFound', 'no such file');
    const { photo } = picked(10);
    const broken: PickedPhoto = { ...photo, [operation]: () => Promise.reject(failure) };
    await expect(prepareProfilePhoto(broken, recording().normalize)).rejects.toBe(failure);
  });
});

describe('discardProfilePhotoDraft', () => {
  let root: string;
  let fs: NodeFileSystem;
  let temporary: string;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), 'vora-photo-draft-'));
    temporary = join(root, 'tmp');
    fs = new NodeFileSystem({ temporaryDirectory: temporary, supportDirectory: join(root, 'support') });
    await mkdir(temporary, { recursive: true });
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  const exists = (path: string) =>
    access(path).then(
      () => true,
      () => false,
    );
  const draftAt = async (path: string) => {
    await writeFile(path, 'jpeg');
    return picked(4, path).photo;
  };

  it('deletes a draft inside the temporary directory, and does nothing the second time', async () => {
    const draft = await draftAt(join(temporary, 'image_picker_1.jpg'));
    await discardProfilePhotoDraft(draft, fs);
    expect(await exists(draft.path!)).toBe(false);
    await expect(discardProfilePhotoDraft(draft, fs)).resolves.toBeUndefined();
  });

  it('leaves alone a file outside the temporary directory, even one whose path starts the same', async () => {
    const gallery = await draftAt(join(root, 'gallery.jpg'));
    const lookalike = await draftAt(`${temporary}-other.jpg`);
    const climbing = picked(4, join(temporary, '..', 'gallery.jpg')).photo;
    for (const photo of [gallery, lookalike, climbing]) await discardProfilePhotoDraft(photo, fs);
    expect(await exists(gallery.path!)).toBe(true);
    expect(await exists(lookalike.path!)).toBe(true);
  });

  it('leaves alone a file reached through a link inside the temporary directory', async () => {
    const outside = join(root, 'DCIM');
    await mkdir(outside);
    const photo = await draftAt(join(outside, 'photo.jpg'));
    await symlink(photo.path!, join(temporary, 'linked-photo.jpg'));
    await symlink(outside, join(temporary, 'linked-folder'));
    await discardProfilePhotoDraft(picked(4, join(temporary, 'linked-photo.jpg')).photo, fs);
    await discardProfilePhotoDraft(picked(4, join(temporary, 'linked-folder', 'photo.jpg')).photo, fs);
    expect(await exists(photo.path!)).toBe(true);
  });

  it('never fails: a web pick without a path, or a file system that is unavailable', async () => {
    await expect(discardProfilePhotoDraft(picked(4).photo, fs)).resolves.toBeUndefined();
    const unavailable = new Proxy({} as FileSystem, {
      get: () => () => Promise.reject(new FileSystemException('unavailable', 'storage is gone')),
    });
    await expect(discardProfilePhotoDraft(picked(4, '/tmp/x.jpg').photo, unavailable)).resolves.toBeUndefined();
  });
});

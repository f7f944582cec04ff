// The preparation of a picked profile photo: size checks, the normalisation on the photo
// worker, and the deletion of the picked file (the draft) once the workflow is done with it.

import type { FileSystem } from '../platform/file_system.ts';
import type { PickedPhoto } from '../platform/photo_picker.ts';
import { type PhotoWorkerOptions, runPhotoWorker } from '../platform/photo_worker.ts';
import { PROFILE_PHOTO_MESSAGES, ProfilePhotoException } from './profile_photo_exception.ts';

export { PROFILE_PHOTO_MESSAGES, ProfilePhotoException } from './profile_photo_exception.ts';

/** A picked file longer than this (32 MiB) is refused without being read. */
export const MAX_PICKED_PHOTO_BYTES = 33_554_432;

/** Runs `normalizeProfilePhoto` somewhere off the screens' thread; tests hand in their own. */
export type PhotoNormalizer = (bytes: Uint8Array, options?: { transfer?: boolean }) => Promise<Uint8Array>;

/**
 * The profile JPEG for a picked file. Fails with `ProfilePhotoException`; a failure of the file
 * system while the length or the content is read is passed on as it is. The picked file is
 * left in place: `discardProfilePhotoDraft` is the caller's to call.
 */
export async function prepareProfilePhoto(
  file: PickedPhoto,
  normalize: PhotoNormalizer = normalizeProfilePhoto,
): Promise<Uint8Array> {
  if ((await file.length()) > MAX_PICKED_PHOTO_BYTES) {
    throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.sourceTooLarge);
  }
  // The bytes are ours alone, so the worker may take them over instead of a copy.
  return normalize(await file.read(), { transfer: true });
}

/**
 * Picture bytes to the profile JPEG, run whole on the photo worker: at most 1024 pixels on the
 * longer side, upright, flattened onto #F7F7F4, at most 2 MiB. Fails with `ProfilePhotoException`
 * only. With `transfer` the bytes are handed to the worker rather than copied, which empties
 * the caller's array.
 */
export async function normalizeProfilePhoto(bytes: Uint8Array, options: PhotoWorkerOptions = {}): Promise<Uint8Array> {
  let reply: Awaited<ReturnType<typeof runPhotoWorker>>;
  try {
    reply = await runPhotoWorker(bytes, options);
  } catch {
    // The worker could not start, died on the way (a picture that exhausts memory ends here) or
    // never answered.
    throw new ProfilePhotoException(PROFILE_PHOTO_MESSAGES.invalidImage);
  }
  if (reply.kind === 'refused') throw ProfilePhotoException.fromMessage(reply.message);
  return reply.bytes;
}

/**
 * Deletes the picked file when it lies inside the app's temporary directory, links resolved;
 * anything else (a gallery file handed over by path, a web pick with no path) is left alone.
 * Never fails: a draft that is already gone or cannot be deleted is simply left.
 */
export async function discardProfilePhotoDraft(file: PickedPhoto, fileSystem: FileSystem): Promise<void> {
  if (file.path === null) return;
  try {
    const temporary = await fileSystem.canonicalPath(await fileSystem.temporaryDirectory());
    const draft = await fileSystem.canonicalPath(file.path);
    // The trailing slash keeps "/tmp-other/x" from passing as inside "/tmp".
    if (draft.startsWith(`${temporary}/`)) await fileSystem.deleteFile(draft);
  } catch {
    // Nothing to report: the workflow goes on whether or not the draft could be removed.
  }
}

/// <reference lib="webworker" />
// The photo worker: one normalisation per worker, bytes in and JPEG bytes out, so that decoding
// a large picture never holds up the screens. See `photo_worker.ts` for the other side.

import { normalizePhotoWith } from '../profile/photo_normalization.ts';
import { ProfilePhotoException } from '../profile/profile_photo_exception.ts';
import { canvasPhotoCodec } from './canvas_photo_codec.ts';
import type { PhotoWorkerReply } from './photo_worker.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<Uint8Array>) => {
  let reply: PhotoWorkerReply;
  try {
    reply = { kind: 'photo', bytes: await normalizePhotoWith(canvasPhotoCodec, event.data) };
  } catch (error) {
    // normalizePhotoWith fails only with ProfilePhotoException; only its text crosses over.
    reply = { kind: 'refused', message: error instanceof ProfilePhotoException ? error.message : null };
  }
  scope.postMessage(reply, reply.kind === 'photo' ? [reply.bytes.buffer] : []);
};

/** What the photo worker answers: the JPEG, or the text of the refusal. */
export type PhotoWorkerReply =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array }
  | { readonly kind: 'refused'; readonly message: string | null };

/**
 * Runs one normalisation in a fresh module worker and ends the worker afterwards, so that the
 * decoded picture's memory goes with it. The worker's code is its own chunk, loaded on the
 * first call. `transfer` hands the bytes' buffer over instead of copying it (the caller's array
 * is then emptied). Fails when the worker cannot start or dies (for instance out of memory).
 */
export function runPhotoWorker(bytes: Uint8Array, transfer = false): Promise<PhotoWorkerReply> {
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL('./profile_photo_worker.ts', import.meta.url), {
      type: 'module',
      name: 'profile-photo',
    });
    const finish = () => worker.terminate();
    worker.onmessage = (event: MessageEvent<PhotoWorkerReply>) => {
      finish();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      finish();
      reject(new Error('the photo worker failed'));
    };
    worker.onmessageerror = () => {
      finish();
      reject(new Error('the photo worker sent an unreadable reply'));
    };
    try {
      worker.postMessage(bytes, transfer ? [bytes.buffer] : []);
    } catch (error) {
      // Bytes that cannot be sent (a buffer handed over before) would leave the worker idle for good.
      finish();
      reject(error);
    }
  });
}

/** What the photo worker answers: the JPEG, or the text of the refusal. */
export type PhotoWorkerReply =
  | { readonly kind: 'photo'; readonly bytes: Uint8Array }
  | { readonly kind: 'refused'; readonly message: string | null };

/**
 * The longest a normalisation may take. A camera's largest picture takes a few seconds on a slow
 * phone; a decoder that has not answered by then never will, and the avatar must not stay busy.
 */
export const PHOTO_WORKER_DEADLINE_MS = 30_000;

export interface PhotoWorkerOptions {
  /** Hand the bytes' buffer over instead of copying it (the caller's array is then emptied). */
  readonly transfer?: boolean;
  readonly deadlineMs?: number;
  /** Starts the worker; tests hand in their own. */
  readonly start?: () => Worker;
}

const startPhotoWorker = () =>
  new Worker(new URL('./profile_photo_worker.ts', import.meta.url), { type: 'module', name: 'profile-photo' });

/**
 * Runs one normalisation in a fresh module worker and ends the worker afterwards, so that the
 * decoded picture's memory goes with it. The worker's code is its own chunk, loaded on the
 * first call. Fails when the worker cannot start, dies (for instance out of memory) or has not
 * answered by the deadline.
 */
export function runPhotoWorker(bytes: Uint8Array, options: PhotoWorkerOptions = {}): Promise<PhotoWorkerReply> {
  const { transfer = false, deadlineMs = PHOTO_WORKER_DEADLINE_MS, start = startPhotoWorker } = options;
  return new Promise((resolve, reject) => {
    const worker = start();
    const finish = () => {
      clearTimeout(deadline);
      worker.terminate();
    };
    const deadline = setTimeout(() => {
      finish();
      reject(new Error('the photo worker did not answer in time'));
    }, deadlineMs);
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

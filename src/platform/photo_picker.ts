/** Where a new profile picture comes from. */
export type PhotoSource = 'camera' | 'gallery';

/**
 * One picture handed over by the device picker. `path` is where the platform wrote it, or null
 * when the picture never touched the app's file system (a web pick is only a browser `File`).
 */
export interface PickedPhoto {
  readonly path: string | null;
  /** The length in bytes, known without reading the content. */
  length(): Promise<number>;
  /** The whole content. */
  read(): Promise<Uint8Array>;
}

/** What a pick that the system cut short (by stopping the app) left behind. */
export type InterruptedPick = { readonly error: PhotoPickerError } | { readonly photos: readonly PickedPhoto[] };

/** The device image picker: one picture from the camera (rear preferred) or the gallery. */
export interface PhotoPicker {
  /** The picture, or null when the customer backed out. Fails with `PhotoPickerError`. */
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  /** The outcome of a pick interrupted by the system, or null when there was none. */
  interruptedPick(): Promise<InterruptedPick | null>;
}

/** A failure of the device picker, with the platform's code ("camera_access_denied", ...). */
export class PhotoPickerError extends Error {
  override readonly name = 'PhotoPickerError';
  readonly code: string;

  constructor(code: string, message = `photo picker failed: ${code}`) {
    super(message);
    this.code = code;
  }
}

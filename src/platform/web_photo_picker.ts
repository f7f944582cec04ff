import {
  type InterruptedPick,
  type PhotoPicker,
  PhotoPickerError,
  type PhotoSource,
  type PickedPhoto,
} from './photo_picker.ts';

const ACCEPT = 'image/jpeg,image/png,image/webp';
// Where the browser has no `cancel` event, backing out is only seen as the page getting its
// focus back without a file. But the file's `change` may follow the focus by seconds (the
// browser copies the picture first, from a cloud gallery perhaps), and no time is long enough
// for every copy. So the pick counts as backed out only once the customer acts on the page
// again, which a customer waiting for their photo does not do.
const BACKED_OUT_EVENTS = ['pointerdown', 'keydown', 'click'] as const;

export interface WebPhotoPickerOptions {
  /** The document whose body holds the file input while it is open; by default the page's. */
  readonly document?: Document;
  /** Opens the browser's chooser for the input; tests stand in for the customer here. */
  readonly open?: (input: HTMLInputElement) => void;
}

/**
 * The device picker of the web: a file input, with `capture` asking for the rear camera. The
 * picture stays a browser `File` and never reaches the app's file system, so it has no path.
 */
export class WebPhotoPicker implements PhotoPicker {
  readonly #options: WebPhotoPickerOptions;

  constructor(options: WebPhotoPickerOptions = {}) {
    this.#options = options;
  }

  pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const target = this.#options.document ?? document;
    const open = this.#options.open ?? openChooser;
    return new Promise((resolve, reject) => {
      const input = target.createElement('input');
      input.type = 'file';
      input.accept = ACCEPT;
      if (source === 'camera') input.setAttribute('capture', 'environment');
      input.hidden = true;
      input.tabIndex = -1;
      input.setAttribute('aria-hidden', 'true');

      const view = target.defaultView;
      const finish = (settle: () => void): void => {
        input.removeEventListener('change', onChange);
        input.removeEventListener('cancel', onCancel);
        view?.removeEventListener('focus', onFocus);
        for (const type of BACKED_OUT_EVENTS) target.removeEventListener(type, onCancel, true);
        input.remove();
        settle();
      };
      const onChange = (): void => {
        const file = input.files?.[0];
        finish(() => resolve(file === undefined ? null : pickedFile(file)));
      };
      const onCancel = (): void => finish(() => resolve(null));
      const onFocus = (): void => {
        for (const type of BACKED_OUT_EVENTS) target.addEventListener(type, onCancel, true);
      };

      input.addEventListener('change', onChange);
      input.addEventListener('cancel', onCancel);
      if (!('oncancel' in input)) view?.addEventListener('focus', onFocus);
      // Some mobile browsers deliver `change` only to an input that is in the document.
      target.body.append(input);
      try {
        open(input);
      } catch (error) {
        finish(() => reject(error));
      }
    });
  }

  // A page that the system stopped starts afresh: its input and the picture are gone with it.
  interruptedPick(): Promise<InterruptedPick | null> {
    return Promise.resolve(null);
  }
}

function openChooser(input: HTMLInputElement): void {
  // Without a tap just before, the browser refuses the chooser silently, and neither a file nor
  // a cancel would ever arrive; failing here keeps the screen from waiting for ever.
  const activation = input.ownerDocument.defaultView?.navigator.userActivation;
  if (activation !== undefined && !activation.isActive) throw new PhotoPickerError('no_user_activation');
  input.click();
}

function pickedFile(file: File): PickedPhoto {
  return {
    path: null,
    length: () => Promise.resolve(file.size),
    read: async () => new Uint8Array(await file.arrayBuffer()),
  };
}

/** The page's picker. */
export const webPhotoPicker: PhotoPicker = new WebPhotoPicker();

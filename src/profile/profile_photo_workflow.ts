/*
 * The profile photo of the avatar: restore it, then change or remove it one step at a time.
 *
 *   created ─▶ Restoring ──────────────────────────────▶ Idle ◀──────────────────────────┐
 *              read, decode, recover() of the picker      │ camera button                │
 *                                                         ▼                              │
 *                                                    Choosing ── no choice ─────────────▶│
 *                                  remove │               │ camera / gallery             │
 *                                         ▼               ▼                              │
 *                                    Removing          Picking ── backed out ───────────▶│
 *                                         │               │ a file                       │
 *                                         │               ▼                              │
 *                                         │          Preparing ── failure (message) ────▶│
 *                                         │               │ the JPEG, draft discarded    │
 *                                         │               ▼                              │
 *                                         │          Reviewing ── cancelled ────────────▶│
 *                                         │               │ "Confirmar foto"             │
 *                                         │               ▼                              │
 *                                         └──────────▶ Saving ── done or failed ─────────┘
 *
 * `busy` is set from creation until the restore ends and for the whole of every edit, so at
 * most one pick, one preparation and one request of the photo store run per avatar. Once the
 * avatar is gone (`unmount`), the running steps finish without touching the screen: a file
 * picked meanwhile is discarded, a photo not yet confirmed is never saved, and a save or
 * removal already sent completes at the service.
 */
import { AuthFailure, type ProfilePhotoStore } from '../auth/customer_auth.ts';
import type { DisplayedPhoto, PhotoDisplay } from '../platform/photo_display.ts';
import { PhotoPickerError, type PhotoSource, type PickedPhoto } from '../platform/photo_picker.ts';
import { SnapshotStore } from '../ui/snapshot_store.ts';
import { ProfilePhotoException } from './profile_photo_exception.ts';

/** The choices of the action sheet. */
export type PhotoAction = PhotoSource | 'remove';

export const PHOTO_TEXTS = Object.freeze({
  synced: 'Fotografía sincronizada.',
  removed: 'Fotografía eliminada.',
  editFailed: 'No se pudo completar el cambio de fotografía.',
  restoreFailed: 'No se pudo recuperar la fotografía.',
  cameraDenied: 'La cámara no está autorizada. Revisa los permisos del dispositivo.',
  galleryDenied: 'No se pudo acceder a la galería. Revisa los permisos del dispositivo.',
  noCamera: 'El dispositivo no tiene una cámara disponible.',
});

// The device picker's codes that the customer can act on; every other code gets the fallback.
const PICKER_MESSAGES: Readonly<Record<string, string>> = Object.freeze({
  camera_access_denied: PHOTO_TEXTS.cameraDenied,
  camera_access_restricted: PHOTO_TEXTS.cameraDenied,
  photo_access_denied: PHOTO_TEXTS.galleryDenied,
  photo_access_restricted: PHOTO_TEXTS.galleryDenied,
  no_available_camera: PHOTO_TEXTS.noCamera,
  camera_unavailable: PHOTO_TEXTS.noCamera,
});

/** What the workflow needs of `DeviceProfilePhotoPicker`. */
export interface PhotoWorkflowPicker {
  pick(source: PhotoSource): Promise<PickedPhoto | null>;
  recover(): Promise<null>;
}

/** The screen operations of the avatar; rebuilding is the subscription. */
export interface PhotoWorkflowScreen {
  /** The action sheet; `canRemove` adds "Eliminar fotografía". Undefined when closed without a choice. */
  chooseAction(canRemove: boolean): Promise<PhotoAction | undefined>;
  /** The preview sheet of the prepared photo (null when it cannot be drawn); true only for "Confirmar foto". */
  review(preview: DisplayedPhoto | null): Promise<boolean | undefined>;
  /** A short transient message at the bottom of the screen. */
  showMessage(text: string): void;
}

export interface ProfilePhotoWorkflowDeps {
  readonly picker: PhotoWorkflowPicker;
  readonly store: ProfilePhotoStore;
  /** Picked file → profile JPEG, off the screens' thread. */
  readonly prepare: (file: PickedPhoto) => Promise<Uint8Array>;
  /** Deletes a picked file that the app owns; never fails. */
  readonly discard: (file: PickedPhoto) => Promise<void>;
  readonly display: PhotoDisplay;
  readonly screen: PhotoWorkflowScreen;
}

/** What the avatar draws from. A new object on every change. */
export interface PhotoWorkflowSnapshot {
  readonly busy: boolean;
  /** Whether the customer has a photo, drawable or not: it decides "Eliminar fotografía". */
  readonly hasPhoto: boolean;
  /** The photo decoded for display; null without photo or when its bytes do not decode. */
  readonly image: DisplayedPhoto | null;
}

export class ProfilePhotoWorkflow extends SnapshotStore<PhotoWorkflowSnapshot> {
  readonly #deps: ProfilePhotoWorkflowDeps;
  #photo: Uint8Array | null = null;
  #shown = false;
  #started = false;

  constructor(deps: ProfilePhotoWorkflowDeps) {
    super({ busy: true, hasPhoto: false, image: null });
    this.#deps = deps;
  }

  // ── Avatar lifetime ─────────────────────────────────────────────────────────────────────

  /** The avatar was drawn. The first call restores the photo; a remount only re-attaches. */
  mount(): void {
    if (this.#shown) return;
    this.#shown = true;
    if (!this.#started) {
      this.#started = true;
      void this.#restore();
    } else if (this.#photo !== null && this.getSnapshot().image === null) {
      // A remount after `unmount` released the image: draw the same photo again.
      void this.#replacePhoto(this.#photo);
    }
  }

  /** The avatar went away: its decoded image is freed and no later result touches the screen. */
  unmount(): void {
    if (!this.#shown) return;
    this.#shown = false;
    this.getSnapshot().image?.release();
    this.update({ image: null });
  }

  // ── The camera button ───────────────────────────────────────────────────────────────────

  readonly edit = async (): Promise<void> => {
    if (this.getSnapshot().busy) return;
    this.update({ busy: true });
    try {
      const action = await this.#deps.screen.chooseAction(this.#photo !== null);
      if (!this.#shown || action === undefined) return;
      if (action === 'remove') {
        await this.#deps.store.remove();
        if (!this.#shown) return;
        await this.#replacePhoto(null);
        this.#confirm(PHOTO_TEXTS.removed);
        return;
      }
      const file = await this.#deps.picker.pick(action);
      if (file === null) return;
      if (!this.#shown) {
        await this.#deps.discard(file);
        return;
      }
      await this.#review(file);
    } catch (error) {
      this.#showError(error, PHOTO_TEXTS.editFailed);
    } finally {
      if (this.#shown) this.update({ busy: false });
    }
  };

  // ── Steps ───────────────────────────────────────────────────────────────────────────────

  async #restore(): Promise<void> {
    try {
      const bytes = await this.#deps.store.read();
      if (!this.#shown) return;
      await this.#replacePhoto(bytes);
      // A picture left over from a pick the system cut short is deleted here, never shown.
      await this.#deps.picker.recover();
    } catch (error) {
      this.#showError(error, PHOTO_TEXTS.restoreFailed);
    } finally {
      if (this.#shown) this.update({ busy: false });
    }
  }

  async #review(file: PickedPhoto): Promise<void> {
    let jpeg: Uint8Array;
    try {
      jpeg = await this.#deps.prepare(file);
    } finally {
      // The draft is deleted as soon as its bytes are prepared, or have failed to be.
      await this.#deps.discard(file);
    }
    if (!this.#shown) return;
    const preview = await this.#deps.display.decode(jpeg);
    if (!this.#shown) {
      preview?.release();
      return;
    }
    let confirmed: boolean | undefined;
    try {
      confirmed = await this.#deps.screen.review(preview);
    } finally {
      preview?.release();
    }
    if (confirmed !== true || !this.#shown) return;
    await this.#deps.store.save(jpeg);
    if (!this.#shown) return;
    await this.#replacePhoto(jpeg);
    this.#confirm(PHOTO_TEXTS.synced);
  }

  /** Shows `bytes` (or no photo) and frees the image decoded from the previous photo. */
  async #replacePhoto(bytes: Uint8Array | null): Promise<void> {
    this.#photo = bytes;
    // The old image stays up until the new one is ready, so the circle never flashes empty.
    const image = bytes === null ? null : await this.#deps.display.decode(bytes);
    // Dropped when the avatar went away or another photo took this one's place meanwhile.
    if (!this.#shown || this.#photo !== bytes) {
      image?.release();
      return;
    }
    const previous = this.getSnapshot().image;
    this.update({ hasPhoto: bytes !== null, image });
    previous?.release();
  }

  #confirm(text: string): void {
    if (this.#shown) this.#deps.screen.showMessage(text);
  }

  #showError(error: unknown, fallback: string): void {
    if (!this.#shown) return;
    // The client has ended the session, which closes everything: nothing is left to tell.
    if (error === AuthFailure.expired) return;
    this.#deps.screen.showMessage(messageOf(error) ?? fallback);
  }
}

function messageOf(error: unknown): string | null {
  if (error instanceof AuthFailure || error instanceof ProfilePhotoException) return error.message;
  if (error instanceof PhotoPickerError) return PICKER_MESSAGES[error.code] ?? null;
  return null;
}

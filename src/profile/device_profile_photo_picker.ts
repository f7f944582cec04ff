import { joinPath } from '../platform/file_path.ts';
import { type FileSystem, FileSystemException } from '../platform/file_system.ts';
import type { PhotoPicker, PhotoSource, PickedPhoto } from '../platform/photo_picker.ts';
import { discardProfilePhotoDraft } from './profile_photo_service.ts';

const SCOPE_FILE = 'profile-photo-picker-scope';
const SCOPE = 'account';

/**
 * The app's wrapper around the device picker. While a pick is under way, a marker file in the
 * support directory says so; the system may stop the app meanwhile (a camera app on a phone
 * short of memory), and `recover` at the next start cleans up after such a pick.
 */
export class DeviceProfilePhotoPicker {
  readonly #picker: PhotoPicker;
  readonly #fs: FileSystem;
  readonly #discard: (photo: PickedPhoto) => Promise<void>;

  constructor(
    picker: PhotoPicker,
    fs: FileSystem,
    discard: (photo: PickedPhoto) => Promise<void> = (photo) => discardProfilePhotoDraft(photo, fs),
  ) {
    this.#picker = picker;
    this.#fs = fs;
    this.#discard = discard;
  }

  /** One picture from the rear camera or the gallery, or null when the customer backed out. */
  async pick(source: PhotoSource): Promise<PickedPhoto | null> {
    const marker = await this.#markScope();
    try {
      return await this.#picker.pick(source);
    } finally {
      if (marker !== null) await this.#removeMarker(marker);
    }
  }

  /**
   * Cleans up after a pick that the system cut short: the marker goes, and a picture taken
   * before the app was stopped is deleted, never used (the customer starts the change again).
   * Raises the picker's stored error, if any.
   */
  async recover(): Promise<null> {
    const marker = await this._scopeFile();
    if ((await this.#fs.entryKind(marker)) === 'file') {
      await this.#fs.readFile(marker);
      await this.#fs.deleteFile(marker);
    }
    const outcome = await this.#picker.interruptedPick();
    if (outcome === null) return null;
    if ('error' in outcome) throw outcome.error;
    const [leftOver] = outcome.photos;
    if (leftOver !== undefined) await this.#discard(leftOver);
    return null;
  }

  private async _scopeFile(): Promise<string> {
    return joinPath(await this.#fs.supportDirectory(), SCOPE_FILE);
  }

  // The marker only helps clean up; `recover` asks the device picker whatever it says. So a
  // storage that cannot hold it (a browser without a private file system) must not keep the
  // customer from changing the photo, and the same goes for removing it afterwards.
  async #markScope(): Promise<string | null> {
    try {
      const marker = await this._scopeFile();
      await this.#fs.writeFile(marker, new TextEncoder().encode(SCOPE));
      return marker;
    } catch (error) {
      if (error instanceof FileSystemException) return null;
      throw error;
    }
  }

  async #removeMarker(marker: string): Promise<void> {
    try {
      if ((await this.#fs.entryKind(marker)) !== null) await this.#fs.deleteFile(marker);
    } catch (error) {
      if (!(error instanceof FileSystemException)) throw error;
    }
  }
}

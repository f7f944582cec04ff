/**
 * Pictures decoded for display. A displayed photo holds a decoded image (on the web, an object
 * URL of its bytes) until `release()`, which its owner calls when the photo is replaced or its
 * screen goes away, so that the decoded pixels do not outlive what shows them.
 */
export interface DisplayedPhoto {
  /** What an image element shows; valid until `release()`. */
  readonly src: string;
  /** Frees the decoded image; calling it again does nothing. */
  release(): void;
}

export interface PhotoDisplay {
  /** The bytes decoded for display, or null when they are not a picture this platform can show. */
  decode(bytes: Uint8Array, mimeType?: string): Promise<DisplayedPhoto | null>;
}

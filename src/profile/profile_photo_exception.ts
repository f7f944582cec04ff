// Kept apart from the service so that the photo worker can throw it without pulling in the
// service, which itself starts that worker.

/** The four texts a customer can see when a picked photo cannot become their profile photo. */
export const PROFILE_PHOTO_MESSAGES = Object.freeze({
  invalidImage: 'Elige una imagen JPEG, PNG o WebP válida.',
  sourceTooLarge: 'La imagen original es demasiado grande. Elige una más liviana.',
  tooManyPixels: 'La imagen tiene demasiados píxeles. Elige una de menor resolución.',
  resultTooLarge: 'La fotografía final debe pesar como máximo 2 MB.',
});

export type ProfilePhotoMessage = (typeof PROFILE_PHOTO_MESSAGES)[keyof typeof PROFILE_PHOTO_MESSAGES];

const KNOWN_MESSAGES: ReadonlySet<string> = new Set(Object.values(PROFILE_PHOTO_MESSAGES));

/** The one failure of the photo preparation; its message is shown to the customer unchanged. */
export class ProfilePhotoException extends Error {
  override readonly name = 'ProfilePhotoException';
  declare readonly message: ProfilePhotoMessage;

  constructor(message: ProfilePhotoMessage) {
    super(message);
  }

  /**
   * Rebuilds the exception from its text after it crossed the worker boundary; a text that is
   * not one of the four becomes the generic refusal, so nothing else ever reaches a screen.
   */
  static fromMessage(text: unknown): ProfilePhotoException {
    return new ProfilePhotoException(
      typeof text === 'string' && KNOWN_MESSAGES.has(text)
        ? (text as ProfilePhotoMessage)
        : PROFILE_PHOTO_MESSAGES.invalidImage,
    );
  }
}

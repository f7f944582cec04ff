/**
 * The closed set of ways a backend operation can fail. Each member carries the Spanish text that
 * screens show unchanged; code throws the member itself and callers compare by identity
 * (`failure === AuthFailure.expired`), so `instanceof AuthFailure` tells these apart from
 * programming errors.
 */
export class AuthFailure extends Error {
  static readonly connection = new AuthFailure(
    'connection',
    'No se pudo conectar con Ambarix. Verifica tu conexión e inténtalo nuevamente.',
  );
  static readonly credentials = new AuthFailure('credentials', 'El DNI o la contraseña son incorrectos.');
  static readonly activation = new AuthFailure(
    'activation',
    'Completa la activación con tu código de verificación en el portal de Devod Vora.',
  );
  static readonly expired = new AuthFailure('expired', 'Tu sesión ha finalizado. Ingresa nuevamente.');
  static readonly throttled = new AuthFailure(
    'throttled',
    'Has realizado varios intentos. Espera un momento y vuelve a intentar.',
  );
  static readonly unavailable = new AuthFailure(
    'unavailable',
    'El acceso móvil de Ambarix no está disponible en este momento.',
  );
  static readonly configuration = new AuthFailure('configuration', 'El servidor de acceso móvil no está configurado.');
  static readonly storage = new AuthFailure('storage', 'No se pudo acceder al almacenamiento seguro del dispositivo.');
  static readonly pdfUnavailable = new AuthFailure('pdfUnavailable', 'El PDF ya no está disponible en Ambarix.');
  static readonly photoMissing = new AuthFailure('photoMissing', 'Tu perfil aún no tiene fotografía.');
  static readonly invalidPhoto = new AuthFailure(
    'invalidPhoto',
    'La foto no es válida. Elige una imagen de hasta 2 MB.',
  );
  static readonly invalidPasswordChange = new AuthFailure(
    'invalidPasswordChange',
    'Verifica la contraseña actual y elige una nueva de al menos 8 caracteres con letras y números.',
  );
  static readonly invalidResponse = new AuthFailure('invalidResponse', 'Ambarix devolvió una respuesta inesperada.');

  /** Every member, in declaration order. */
  static readonly values: readonly AuthFailure[] = Object.freeze([
    AuthFailure.connection,
    AuthFailure.credentials,
    AuthFailure.activation,
    AuthFailure.expired,
    AuthFailure.throttled,
    AuthFailure.unavailable,
    AuthFailure.configuration,
    AuthFailure.storage,
    AuthFailure.pdfUnavailable,
    AuthFailure.photoMissing,
    AuthFailure.invalidPhoto,
    AuthFailure.invalidPasswordChange,
    AuthFailure.invalidResponse,
  ]);

  /**
   * What a screen shows for a failed request: a member's own text, which tells the customer what
   * happened; for anything else (a programming error) the screen's own `otherwise`.
   */
  static messageOf(error: unknown, otherwise: string): string {
    return error instanceof AuthFailure ? error.message : otherwise;
  }

  /** The member's name, for code that needs a stable key (never shown). */
  readonly key: string;

  private constructor(key: string, message: string) {
    super(message);
    this.name = 'AuthFailure';
    this.key = key;
  }
}

/** Lets an `AuthFailure` through to the caller's handling; anything else (a fault) goes on up. */
export function rethrowUnlessAuthFailure(error: unknown): asserts error is AuthFailure {
  if (!(error instanceof AuthFailure)) throw error;
}

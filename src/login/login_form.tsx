// The sign-in form: DNI and password, validated on a submit attempt only, with the outcome of
// the last attempt as a notice above the button.
import { type FormEvent, type KeyboardEvent, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { passwordInput } from '../auth/password_length.ts';
import { VoraButton, VoraIconButton } from '../ui/button.tsx';
import {
  arrowForwardGlyph,
  fingerprintGlyph,
  idCardGlyph,
  lockGlyph,
  visibilityGlyph,
  visibilityOffGlyph,
} from '../ui/first_screen_glyphs.ts';
import { VoraTextField } from '../ui/text_field.tsx';
import { dniInput, hasErrors, type LoginFieldErrors, validateLogin } from './login_validation.ts';
import { type SessionSnapshot, UNCONFIRMED_SIGN_OUT_NOTICE } from './session_lifecycle.ts';

export const LOGIN_TEXTS = Object.freeze({
  title: 'Bienvenido a Devod Vora',
  subtitle: 'Accede a tu espacio personal',
  dniLabel: 'Documento de identidad',
  dniHint: 'DNI de 8 dígitos',
  passwordLabel: 'Contraseña',
  passwordHint: 'Ingresa tu contraseña',
  showPassword: 'Mostrar contraseña',
  hidePassword: 'Ocultar contraseña',
  recovery: '¿Olvidaste tu contraseña?',
  submit: 'Ingresar',
  busy: 'Verificando acceso',
  quickEnroll: 'Usar mi huella o rostro la próxima vez',
  quickSignIn: 'Ingresar con huella o rostro',
  recoveryHint:
    'Activa o recupera tu acceso desde el portal de Devod Vora con el código que recibas tras verificar tu identidad.',
});

/**
 * Null means nothing to report for that field. Starting from this keeps an untouched form
 * unmarked, although its empty fields would fail validation.
 */
const NO_ERRORS: LoginFieldErrors = { dni: null, password: null };

// How long after a tap a browser still counts what moves as the tap's own doing (layout shifts
// within it are not scored): the customer cannot yet be reaching for what moved.
const TAP_MOMENT_MS = 500;

export interface LoginFormProps {
  readonly state: SessionSnapshot;
  readonly onDniChange: (dni: string) => void;
  readonly onPasswordChange: (password: string) => void;
  /** Called with valid fields only. */
  readonly onSubmit: () => void;
  readonly onShowRecovery: () => void;
  readonly onQuickEnrollChange: (checked: boolean) => void;
  readonly onQuickSignIn: () => void;
}

export function LoginForm({
  state,
  onDniChange,
  onPasswordChange,
  onSubmit,
  onShowRecovery,
  onQuickEnrollChange,
  onQuickSignIn,
}: LoginFormProps) {
  const [showPassword, setShowPassword] = useState(false);
  // Errors of the last submit attempt; typing does not re-validate.
  const [errors, setErrors] = useState<LoginFieldErrors>(NO_ERRORS);
  const passwordRef = useRef<HTMLInputElement>(null);
  const notice = useRef<HTMLDivElement>(null);
  const submitRef = useRef<HTMLButtonElement>(null);
  // A sign-out's answer may bring a notice above "Ingresar" seconds after the form shows: its room
  // is kept from the start, so that the notice moves nothing the customer may be about to tap. A
  // confirmed sign-out brings none. Confirmed within the moment of the tap, the room goes at once;
  // later, it stays until the customer types or submits, so that the button does not move the
  // moment it is enabled either.
  const [noticeRoom, setNoticeRoom] = useState(state.signingOut);
  if (state.signingOut && !noticeRoom) setNoticeRoom(true);
  const [shownAt] = useState(() => performance.now());
  useLayoutEffect(() => {
    if (!state.signingOut && state.message === null && performance.now() - shownAt < TAP_MOMENT_MS)
      setNoticeRoom(false);
  }, [state.signingOut, state.message, shownAt]);
  const typed = (change: (text: string) => void) => (text: string) => {
    setNoticeRoom(false);
    change(text);
  };
  useNoticeInSight(state.message, notice, submitRef);

  const submit = (event?: FormEvent) => {
    event?.preventDefault();
    if (state.busy) return;
    setNoticeRoom(false);
    // Closes the on-screen keyboard, so that the notice and the button are in view.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const found = validateLogin(state.dni, state.password);
    setErrors(found);
    if (!hasErrors(found)) onSubmit();
  };

  const nextField = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key !== 'Enter') return;
    event.preventDefault();
    passwordRef.current?.focus();
  };

  return (
    <form className="vora-login-form" noValidate onSubmit={submit}>
      <h1 className="vora-login-form__title">{LOGIN_TEXTS.title}</h1>
      <p className="vora-login-form__subtitle">{LOGIN_TEXTS.subtitle}</p>

      <VoraTextField
        label={LOGIN_TEXTS.dniLabel}
        hint={LOGIN_TEXTS.dniHint}
        leadingIcon={idCardGlyph}
        value={state.dni}
        onValueChange={typed(onDniChange)}
        inputFilter={dniInput}
        name="username"
        inputMode="numeric"
        autoComplete="username"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="next"
        onKeyDown={nextField}
        error={errors.dni}
      />

      <VoraTextField
        ref={passwordRef}
        label={LOGIN_TEXTS.passwordLabel}
        hint={LOGIN_TEXTS.passwordHint}
        leadingIcon={lockGlyph}
        type={showPassword ? 'text' : 'password'}
        value={state.password}
        onValueChange={typed(onPasswordChange)}
        inputFilter={passwordInput}
        name="password"
        autoComplete="current-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        enterKeyHint="done"
        error={errors.password}
        trailing={
          <VoraIconButton
            glyph={showPassword ? visibilityOffGlyph : visibilityGlyph}
            tooltip={showPassword ? LOGIN_TEXTS.hidePassword : LOGIN_TEXTS.showPassword}
            onClick={() => setShowPassword((shown) => !shown)}
            // The focus and the caret stay in the field: taking them would drop a phone's keyboard.
            onPointerDown={(event) => event.preventDefault()}
          />
        }
      />

      {state.quickOffered && (
        <label className="vora-login-form__quick-enroll">
          <input
            type="checkbox"
            checked={state.quickEnroll}
            onChange={(event) => onQuickEnrollChange(event.target.checked)}
          />
          <span>{LOGIN_TEXTS.quickEnroll}</span>
        </label>
      )}

      <div className="vora-login-form__recovery">
        <VoraButton variant="text" onClick={onShowRecovery}>
          {LOGIN_TEXTS.recovery}
        </VoraButton>
      </div>

      <div
        className={
          state.message === null && !noticeRoom
            ? 'vora-login-form__notice-slot vora-login-form__notice-slot--empty'
            : 'vora-login-form__notice-slot'
        }
      >
        {/* Always in the page, so that a screen reader announces the notice when it appears. */}
        <div ref={notice} className="vora-login-form__notice" role="alert">
          {state.message}
        </div>
        {noticeRoom && state.message === null && (
          <div className="vora-login-form__notice vora-login-form__notice--room" aria-hidden="true">
            {UNCONFIRMED_SIGN_OUT_NOTICE}
          </div>
        )}
      </div>

      <VoraButton
        ref={submitRef}
        type="submit"
        variant="deep"
        size="large"
        fullWidth
        className="vora-login-form__submit"
        trailingIcon={arrowForwardGlyph}
        disabled={state.busy}
        busy={state.busy && !state.quickPending}
        busyLabel={LOGIN_TEXTS.busy}
        busyColor="var(--vora-palette-sprout)"
      >
        {LOGIN_TEXTS.submit}
      </VoraButton>

      {state.quickOffered && state.quickDni !== null && (
        <VoraButton
          variant="outlined"
          size="large"
          fullWidth
          className="vora-login-form__quick"
          leadingIcon={fingerprintGlyph}
          disabled={state.busy}
          // Tapped, it stays where the focus is while it waits for the authenticator.
          focusableWhenDisabled
          busy={state.quickPending}
          busyLabel={LOGIN_TEXTS.busy}
          onClick={() => {
            setNoticeRoom(false);
            onQuickSignIn();
          }}
        >
          {LOGIN_TEXTS.quickSignIn}
        </VoraButton>
      )}
    </form>
  );
}

/**
 * A form that opens with a notice (a session ended with one) brings it into sight with the button
 * under it: the form opens at its top, and with large text on a small phone the notice lies
 * screens below. A notice that arrives later into the form the customer is looking at moves
 * nothing; and the focus is left where it is.
 */
function useNoticeInSight(
  message: string | null,
  notice: RefObject<HTMLElement | null>,
  button: RefObject<HTMLElement | null>,
) {
  const [openedWith] = useState(message);
  useLayoutEffect(() => {
    if (openedWith === null) return;
    button.current?.scrollIntoView({ block: 'nearest' });
    notice.current?.scrollIntoView({ block: 'nearest' });
  }, [openedWith, notice, button]);
}

// The password change, opened from the profile. It closes with true once the service changed
// the password (which also ended the session on this device), with false when the session had
// expired, and without a result when the customer cancels; the profile page acts on each.
import { type FormEvent, useId, useRef, useState } from 'react';
import { AuthFailure } from '../auth/customer_auth.ts';
import { passwordInput } from '../auth/password_length.ts';
import { VoraButton } from '../ui/button.tsx';
import { DialogFrame } from '../ui/layer_frames.tsx';
import { useDismissBlock, useLayerRoute } from '../ui/layers.tsx';
import { useShown } from '../ui/screen_refs.tsx';
import { VoraTextField } from '../ui/text_field.tsx';
import './password_change_dialog.css';

export const PASSWORD_TEXTS = Object.freeze({
  title: 'Cambiar contraseña',
  lead: 'Usa al menos 8 caracteres, con letras y números. Después volverás a iniciar sesión.',
  current: 'Contraseña actual',
  next: 'Nueva contraseña',
  confirmation: 'Confirmar contraseña',
  localCheck: 'Ingresa tu contraseña actual y confirma la nueva, de al menos 8 caracteres.',
  submit: 'Actualizar contraseña',
  busy: 'Actualizando…',
  cancel: 'Cancelar',
});

const MIN_LENGTH = 8;

export interface PasswordChangeDialogProps {
  readonly changePassword: (currentPassword: string, newPassword: string, confirmation: string) => Promise<void>;
}

/**
 * The texts are checked exactly as typed: spaces count, nothing is trimmed. Letters and digits
 * are the service's rule, and its refusal comes back with its own message.
 */
export function passesLocalCheck(current: string, next: string, confirmation: string): boolean {
  return current.length > 0 && next.length >= MIN_LENGTH && confirmation === next;
}

export function PasswordChangeDialog({ changePassword }: PasswordChangeDialogProps) {
  const route = useLayerRoute<boolean>();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards a second submit before React has drawn the busy state.
  const sending = useRef(false);
  const shown = useShown();
  const formId = useId();
  const errorId = `${formId}-error`;
  useDismissBlock(busy);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending.current) return;
    if (!passesLocalCheck(current, next, confirmation)) {
      setError(PASSWORD_TEXTS.localCheck);
      return;
    }
    const focused = document.activeElement;
    if (focused instanceof HTMLElement) focused.blur();
    sending.current = true;
    setBusy(true);
    setError(null);
    try {
      await changePassword(current, next, confirmation);
      if (shown.current) route.close(true);
    } catch (failure) {
      if (!shown.current) return;
      if (failure === AuthFailure.expired) route.close(false);
      else if (failure instanceof AuthFailure) setError(failure.message);
      else throw failure;
    } finally {
      sending.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Neither the browser's autofill nor its corrections touch these fields: the current password
  // is never offered from a saved one ("off"), and "new-password" keeps saved passwords out of
  // the two new ones while still letting a password manager offer to store the new one.
  const field = (label: string, value: string, onChange: (text: string) => void, autoComplete: string) => (
    <VoraTextField
      label={label}
      type="password"
      value={value}
      onValueChange={onChange}
      inputFilter={passwordInput}
      disabled={busy}
      autoComplete={autoComplete}
      autoCorrect="off"
      autoCapitalize="none"
      spellCheck={false}
      aria-describedby={error ? errorId : undefined}
      data-autofocus={autoComplete === 'off' ? true : undefined}
    />
  );

  return (
    <DialogFrame
      title={PASSWORD_TEXTS.title}
      actions={
        <>
          <VoraButton variant="text" disabled={busy} onClick={() => route.close()}>
            {PASSWORD_TEXTS.cancel}
          </VoraButton>
          <VoraButton type="submit" form={formId} busy={busy} busyLabel={PASSWORD_TEXTS.busy}>
            {busy ? PASSWORD_TEXTS.busy : PASSWORD_TEXTS.submit}
          </VoraButton>
        </>
      }
    >
      <form id={formId} className="vora-password-change" noValidate onSubmit={(event) => void submit(event)}>
        <p className="vora-text-body-medium vora-text-muted vora-password-change__text">{PASSWORD_TEXTS.lead}</p>
        {field(PASSWORD_TEXTS.current, current, setCurrent, 'off')}
        {field(PASSWORD_TEXTS.next, next, setNext, 'new-password')}
        {field(PASSWORD_TEXTS.confirmation, confirmation, setConfirmation, 'new-password')}
        {error && (
          <p
            id={errorId}
            className="vora-text-body-medium vora-password-change__text vora-password-change__error"
            role="alert"
          >
            {error}
          </p>
        )}
      </form>
    </DialogFrame>
  );
}

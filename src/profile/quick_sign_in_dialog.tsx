// The confirmation before this device forgets the sign-in with the fingerprint or face. It closes
// with true for "Desactivar" and without a result otherwise; the profile page does the rest.
import { VoraButton } from '../ui/button.tsx';
import { DialogFrame } from '../ui/layer_frames.tsx';
import { useLayerRoute } from '../ui/layers.tsx';

export const QUICK_SIGN_IN_ROW_TEXTS = Object.freeze({
  row: 'Ingreso con huella o rostro',
  active: 'Activado en este dispositivo',
  question: '¿Desactivar el ingreso con huella o rostro?',
  turnOff: 'Desactivar',
  cancel: 'Cancelar',
  turnedOff: 'Ingreso con huella o rostro desactivado.',
});

export function TurnOffQuickSignInDialog() {
  const route = useLayerRoute<boolean>();
  return (
    <DialogFrame
      title={QUICK_SIGN_IN_ROW_TEXTS.question}
      actions={
        <>
          <VoraButton variant="text" onClick={() => route.close()}>
            {QUICK_SIGN_IN_ROW_TEXTS.cancel}
          </VoraButton>
          <VoraButton data-autofocus onClick={() => route.close(true)}>
            {QUICK_SIGN_IN_ROW_TEXTS.turnOff}
          </VoraButton>
        </>
      }
    >
      {null}
    </DialogFrame>
  );
}

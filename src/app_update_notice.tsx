// Offers a new version of the app once it has installed in the background. Nothing reloads by
// itself: a signed-in or typing customer would lose what is on the screen. The customer takes
// the new version with "Actualizar"; otherwise it takes over at the next start.
import { useEffect } from 'react';
import type { AppLifecycle } from './platform/app_lifecycle.ts';
import type { AppUpdates } from './platform/app_updates.ts';
import { showSnackBar } from './ui/snack_bar.tsx';

export const UPDATE_TEXTS = Object.freeze({
  available: 'Hay una nueva versión disponible.',
  apply: 'Actualizar',
});

// Long enough to read and reach the action; the offer comes back at every return to the app.
const NOTICE_DURATION_MS = 10_000;

export function useAppUpdateNotice(updates: AppUpdates, lifecycle: AppLifecycle, enabled: boolean): void {
  useEffect(() => {
    if (!enabled) return;
    updates.start();
    const offer = (): void =>
      showSnackBar(UPDATE_TEXTS.available, {
        durationMs: NOTICE_DURATION_MS,
        action: { label: UPDATE_TEXTS.apply, onPress: () => updates.apply() },
      });
    let waiting = false;
    const stopWaiting = updates.onWaiting(() => {
      waiting = true;
      offer();
    });
    // A phone keeps the app open for days: whenever it comes back, offer the waiting version
    // again, or look for a newer one.
    const stopResumed = lifecycle.onResumed(() => (waiting ? offer() : updates.check()));
    return () => {
      stopWaiting();
      stopResumed();
    };
  }, [updates, lifecycle, enabled]);
}

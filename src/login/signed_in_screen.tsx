// What the root shows while a customer is signed in, loaded on demand. It receives the
// session's members and the lifecycle's three callbacks.
import { useEffect, useRef } from 'react';
import type { CustomerSession } from '../auth/customer_auth.ts';
import { VoraButton } from '../ui/button.tsx';
import { logoutGlyph } from '../ui/glyphs.ts';
import './signed_in_screen.css';

export interface SignedInScreenProps {
  readonly session: CustomerSession;
  readonly onSignOut: () => void;
  readonly onPasswordChanged: () => void;
  readonly onSessionExpired: () => void;
}

export default function SignedInScreen({ session, onSignOut }: SignedInScreenProps) {
  const heading = useRef<HTMLHeadingElement>(null);
  // The form that had focus is gone; start reading from the customer's name.
  useEffect(() => heading.current?.focus(), []);
  return (
    <main className="vora-root-centered">
      <h1 ref={heading} tabIndex={-1} className="vora-signed-in__name">
        {session.profile.fullName ?? 'Devod Vora'}
      </h1>
      <VoraButton variant="outlined" leadingIcon={logoutGlyph} onClick={onSignOut}>
        Cerrar sesión
      </VoraButton>
    </main>
  );
}

// The signed-in screens arrive as a separate download. If that download fails (the connection
// dropped right after signing in), the customer gets the connection message and a way to try
// again instead of a blank page. The session is kept in secure storage, so reloading the page
// restores it. Its styles live with the first screen, since they must show when that download
// fails.
import { Component, type ReactNode } from 'react';
import { AuthFailure } from '../auth/customer_auth.ts';
import { VoraButton } from '../ui/button.tsx';
import { refreshGlyph } from '../ui/glyphs.ts';

interface ScreenLoadBoundaryProps {
  readonly children: ReactNode;
}

export class ScreenLoadBoundary extends Component<ScreenLoadBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <main className="vora-load-failure">
        <p role="alert" className="vora-load-failure__message">
          {AuthFailure.connection.message}
        </p>
        <VoraButton variant="outlined" leadingIcon={refreshGlyph} onClick={() => window.location.reload()}>
          Reintentar
        </VoraButton>
      </main>
    );
  }
}

// The brand header above the sign-in form and the centred column both share.
import type { ReactNode } from 'react';
import { VoraBlueprint } from '../components/vora_blueprint.tsx';
import { VoraLogo } from '../components/vora_logo.tsx';
import { voraPalette } from '../theme/vora_theme.ts';

/**
 * The headline ends in a space on purpose: JSX drops the line break between it and the accent
 * span, so without the space the two would read "Piensa engrande".
 */
export const HERO_TEXTS = Object.freeze({
  brand: 'DEVOD VORA',
  overline: 'UN ESPACIO PARA TU FUTURO',
  headline: 'Piensa en ',
  headlineAccent: 'grande',
  lead: 'Tus lotes, cuotas y comprobantes en un solo lugar.',
});

/** Centres its content in a column at most 450 wide, with side margins of 24. */
export function LoginColumn({ children, className }: { children: ReactNode; className?: string }) {
  // An extra class is added to the base one, never put in its place; a missing or empty className
  // gives just "vora-login-column", with no trailing space.
  return <div className={className ? `vora-login-column ${className}` : 'vora-login-column'}>{children}</div>;
}

/**
 * The drawing is a sibling of the column, so the column's width limit does not apply to it. The
 * headline is a paragraph because the page's h1 is the title in LoginForm.
 */
export function HeroHeader() {
  return (
    <header className="vora-login-hero">
      <div className="vora-login-hero__art">
        <VoraBlueprint color={voraPalette.primaryGreen} />
      </div>
      <LoginColumn className="vora-login-hero__content">
        <div className="vora-login-hero__brand">
          <VoraLogo size={56} />
          <span>{HERO_TEXTS.brand}</span>
        </div>
        <div className="vora-login-hero__copy">
          <p className="vora-login-hero__overline">{HERO_TEXTS.overline}</p>
          <p className="vora-login-hero__headline">
            {HERO_TEXTS.headline}
            <span className="vora-login-hero__accent">{HERO_TEXTS.headlineAccent}</span>
          </p>
          <p className="vora-login-hero__lead">{HERO_TEXTS.lead}</p>
        </div>
      </LoginColumn>
    </header>
  );
}

// The home section's header (greeting, bell, avatar) and its shortcut tiles, the header of the
// other sections, and the section heading of "Mis lotes" and "Cuotas".
import { useEffect, useId, useState } from 'react';
import { useSignedInServices } from '../app_services.tsx';
import type { ProfilePhotoStore } from '../auth/customer_auth.ts';
import { VoraBlueprint } from '../components/vora_blueprint.tsx';
import { VoraLogo } from '../components/vora_logo.tsx';
import { ClientSection } from '../navigation/client_section.ts';
import type { InstallmentAlert } from '../notifications/installment_alert.ts';
import type { DisplayedPhoto } from '../platform/photo_display.ts';
import { voraPalette } from '../theme/vora_theme.ts';
import { afterNextFrame } from '../ui/after_frame.ts';
import { VoraIconButton } from '../ui/button.tsx';
import type { DataLoad } from '../ui/data_load.ts';
import {
  arrowForwardGlyph,
  calendarTodayGlyph,
  chevronRightGlyph,
  type Glyph,
  landscapeGlyph,
  northEastGlyph,
  notificationsGlyph,
  personGlyph,
  receiptLongGlyph,
} from '../ui/glyphs.ts';
import { firstGrapheme } from '../ui/graphemes.ts';
import { Icon } from '../ui/icon.tsx';
import { identityKey } from '../ui/identity_key.ts';
import { useLoad, useLoadState } from '../ui/use_load.tsx';
import './home_components.css';

type AlertsLoad = DataLoad<readonly InstallmentAlert[]>;

/**
 * The name to greet with: the first word, shown as written unless it is all capitals (or has no
 * cased letters), which is capitalised at its first character only.
 */
export function homeFirstName(fullName: string | null | undefined): string {
  // Null, undefined and a name of only spaces all end as the empty string, which callers treat as
  // having no name.
  const trimmed = fullName?.trim() ?? '';
  if (trimmed === '') return '';
  // The text is trimmed and not empty, so the first piece always exists and is never blank.
  const word = trimmed.split(/\s+/u)[0]!;
  // One lower-case letter is enough to keep the word: "mARÍA" upper-cases to "MARÍA", which
  // differs, so it is returned untouched.
  if (word.toUpperCase() !== word) return word;
  const first = firstGrapheme(word);
  // The slice starts after the whole first grapheme, not after one code unit. For an E with a
  // combining accent followed by "MILE", the grapheme has length 2, so the rest is "MILE" and the
  // accent stays on its letter.
  return first.toUpperCase() + word.slice(first.length).toLowerCase();
}

/** The number of active alerts: 0 while the request runs or when it failed. */
function useAlertCount(alerts: AlertsLoad): number {
  const state = useLoadState(alerts);
  return state.status === 'done' ? state.value.length : 0;
}

/**
 * Only exactly 1 takes the singular; 0 reads "0 alertas activas".
 */
export function alertsLabel(count: number): string {
  return count === 1 ? 'Notificaciones, 1 alerta activa' : `Notificaciones, ${count} alertas activas`;
}

function AlertsBell({ alerts, onOpen, labelled }: { alerts: AlertsLoad; onOpen: () => void; labelled: boolean }) {
  const count = useAlertCount(alerts);
  return (
    <VoraIconButton
      glyph={notificationsGlyph}
      tooltip="Notificaciones"
      label={labelled ? alertsLabel(count) : undefined}
      variant="outlined"
      iconSize={22}
      badge={count}
      className="vora-home-bell"
      onClick={onOpen}
    />
  );
}

export interface HomeHeaderProps {
  /** Changes on each return to home: a new avatar then reads the photo again. */
  readonly visit?: number;
  readonly fullName: string | null;
  readonly photoStore: ProfilePhotoStore;
  readonly alerts: AlertsLoad;
  readonly onOpenProfile: () => void;
  readonly onOpenAlerts: () => void;
}

export function HomeHeader({ visit = 0, fullName, photoStore, alerts, onOpenProfile, onOpenAlerts }: HomeHeaderProps) {
  const firstName = homeFirstName(fullName);
  return (
    <header className="vora-home-header">
      <div className="vora-home-header__art">
        <VoraBlueprint color={voraPalette.sprout} />
      </div>
      <div className="vora-home-header__bar">
        <span className="vora-header-brand">
          <VoraLogo size={32} />
          <span className="vora-home-header__brand">DEVOD VORA</span>
        </span>
        <div className="vora-header-actions">
          <AlertsBell alerts={alerts} onOpen={onOpenAlerts} labelled={false} />
          <HomeAvatar
            key={`${identityKey(photoStore)}/${visit}`}
            photoStore={photoStore}
            firstName={firstName}
            onOpenProfile={onOpenProfile}
          />
        </div>
      </div>
      <h1 className="vora-home-header__greeting">
        {firstName === '' ? 'Tu espacio, tu futuro.' : `Hola, ${firstName}`}
      </h1>
      <p className="vora-home-header__line">Piensa en grande. Tu inversión, más cerca.</p>
    </header>
  );
}

interface HomeAvatarProps {
  readonly photoStore: ProfilePhotoStore;
  readonly firstName: string;
  readonly onOpenProfile: () => void;
}

const readAfterFrame = (store: ProfilePhotoStore) => afterNextFrame().then(() => store.read());

// A fresh avatar per photo store and visit of home (its key): the photo is read once in each
// avatar's life, so a photo changed in the profile shows on return.
function HomeAvatar({ photoStore, firstName, onOpenProfile }: HomeAvatarProps) {
  const { photoDisplay } = useSignedInServices();
  // The read starts once the avatar has been drawn, so a return to home shows the section without
  // waiting for it. Every failure shows the placeholder; none is reported as unhandled. A refused
  // session is the client's to report.
  const { state } = useLoad(photoStore, readAfterFrame);
  const bytes = state.status === 'done' ? state.value : null;
  const [url, setUrl] = useState<string | null>(null);
  const [shownUrl, setShownUrl] = useState<string | null>(null);

  // The decoded photo lives as long as this avatar; one decoded after it went is freed at once.
  useEffect(() => {
    if (!bytes) return;
    let live = true;
    let displayed: DisplayedPhoto | null = null;
    photoDisplay.decode(bytes).then(
      (decoded) => {
        if (!live) return decoded?.release();
        displayed = decoded;
        setUrl(decoded?.src ?? null);
      },
      () => {},
    );
    return () => {
      live = false;
      displayed?.release();
    };
  }, [bytes, photoDisplay]);

  const initial = firstGrapheme(firstName);
  const photoShown = url !== null && shownUrl === url;
  return (
    <button
      type="button"
      className="vora-home-avatar"
      title="Abrir perfil"
      aria-label="Abrir perfil"
      onClick={onOpenProfile}
    >
      <span className="vora-home-avatar__circle">
        {!photoShown &&
          (initial === '' ? (
            <Icon glyph={personGlyph} size={21} />
          ) : (
            <span className="vora-home-avatar__initial">{initial}</span>
          ))}
        {url !== null && (
          <img
            src={url}
            alt=""
            className="vora-home-avatar__photo"
            hidden={!photoShown}
            onLoad={() => setShownUrl(url)}
            onError={() => setShownUrl(null)}
          />
        )}
      </span>
    </button>
  );
}

export interface DashboardHeaderProps {
  readonly alerts: AlertsLoad;
  readonly onOpenProfile: () => void;
  readonly onOpenAlerts: () => void;
}

/** The header of every section but home. */
export function DashboardHeader({ alerts, onOpenProfile, onOpenAlerts }: DashboardHeaderProps) {
  // The bell is labelled here, so its accessible name includes the count, unlike the one on home.
  return (
    <header className="vora-dashboard-header">
      <span className="vora-header-brand">
        <span role="img" aria-label="Devod Vora" className="vora-dashboard-header__logo">
          <VoraLogo size={34} />
        </span>
        <span className="vora-dashboard-header__title">Devod Vora</span>
      </span>
      <div className="vora-header-actions">
        <AlertsBell alerts={alerts} onOpen={onOpenAlerts} labelled />
        <VoraIconButton
          glyph={personGlyph}
          tooltip="Abrir perfil"
          variant="tinted"
          iconSize={22}
          onClick={onOpenProfile}
        />
      </div>
    </header>
  );
}

/** The heading of "Mis lotes" and "Mis cuotas". */
export function SectionHeading({ text }: { text: string }) {
  return <h1 className="vora-section-heading">{text}</h1>;
}

export interface HomeActionsProps {
  /**
   * Receives the section a tile leads to; the caller decides how to switch and whether to remember
   * that home was the origin.
   */
  readonly onSection: (section: ClientSection) => void;
  /**
   * Kept apart from `onSection` because "Mis pagos" is not a section. The section called
   * `payments` belongs to the "Mis cuotas" tile.
   */
  readonly onPayments: () => void;
}

interface HomeActionTile {
  readonly key: string;
  readonly title: string;
  /**
   * Only the featured tile has one; the three smaller tiles do not render it.
   */
  readonly subtitle?: string;
  readonly icon: Glyph;
  readonly onTap: () => void;
}

export function HomeActions({ onSection, onPayments }: HomeActionsProps) {
  // A generated id ties the section to its heading for assistive technology without clashing if
  // the tiles are rendered twice on a page.
  const titleId = useId();
  const featured: HomeActionTile = {
    key: ClientSection.lots.name,
    title: 'Mis lotes',
    subtitle: 'Tu patrimonio',
    icon: landscapeGlyph,
    onTap: () => onSection(ClientSection.lots),
  };
  // Shown in this order. The keys must stay distinct; the payments tile has a literal one because
  // it has no section name to borrow.
  const others: readonly HomeActionTile[] = [
    {
      key: ClientSection.payments.name,
      title: 'Mis cuotas',
      icon: calendarTodayGlyph,
      onTap: () => onSection(ClientSection.payments),
    },
    { key: 'home-payments', title: 'Mis pagos', icon: northEastGlyph, onTap: onPayments },
    {
      key: ClientSection.receipts.name,
      title: 'Mis comprobantes',
      icon: receiptLongGlyph,
      onTap: () => onSection(ClientSection.receipts),
    },
  ];
  // The featured tile and the group of three are siblings in one container, so the style sheet can
  // set them side by side or, with large text on a narrow screen, stack them without changing the
  // markup.
  return (
    <section className="vora-home-actions" aria-labelledby={titleId}>
      <div className="vora-home-actions__heading">
        <h2 id={titleId} className="vora-home-actions__title">
          A tu alcance
        </h2>
        <span className="vora-home-actions__caption">MI ESPACIO</span>
      </div>
      <div className="vora-home-actions__tiles">
        <button type="button" className="vora-home-action vora-home-action--featured" onClick={featured.onTap}>
          <span className="vora-home-action__icon">
            <Icon glyph={featured.icon} size={24} />
          </span>
          <span className="vora-home-action__title">{featured.title}</span>
          <span className="vora-home-action__subtitle">{featured.subtitle ?? ''}</span>
          <Icon glyph={arrowForwardGlyph} size={20} className="vora-home-action__arrow" />
        </button>
        <div className="vora-home-actions__others">
          {others.map((tile) => (
            <button key={tile.key} type="button" className="vora-home-action" onClick={tile.onTap}>
              <span className="vora-home-action__icon">
                <Icon glyph={tile.icon} size={22} />
              </span>
              <span className="vora-home-action__title">{tile.title}</span>
              <Icon glyph={chevronRightGlyph} size={20} className="vora-home-action__arrow" />
            </button>
          ))}
        </div>
      </div>
    </section>
  );
}

// The customer's profile: the "Perfil" section of the dashboard. It keeps no state and makes no
// request of its own: the data is the session's profile, the photo is the avatar's and the
// password change is its dialog's.
import { Children, Fragment, isValidElement, type ReactNode } from 'react';
import { useSignedInServices } from '../app_services.tsx';
import { AuthFailure, type ClientProfile, type ProfilePhotoStore } from '../auth/customer_auth.ts';
import { VoraBlueprint } from '../components/vora_blueprint.tsx';
import { InstallmentFact } from '../installments/installment_components.tsx';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { ClientSection } from '../navigation/client_section.ts';
import { voraPalette } from '../theme/vora_theme.ts';
import { chevronRightGlyph, fingerprintGlyph, type Glyph, keyGlyph, lockGlyph, logoutGlyph } from '../ui/glyphs.ts';
import { showDialog } from '../ui/layers.tsx';
import { VoraDivider, VoraListRow } from '../ui/list_row.tsx';
import { useShown } from '../ui/screen_refs.tsx';
import { showSnackBar } from '../ui/snack_bar.tsx';
import { PASSWORD_TEXTS, PasswordChangeDialog } from './password_change_dialog.tsx';
import { ProfileAvatar } from './profile_avatar.tsx';
import { available, profileInitials } from './profile_fields.ts';
import { QUICK_SIGN_IN_ROW_TEXTS, TurnOffQuickSignInDialog } from './quick_sign_in_dialog.tsx';
import './profile_page.css';
import { prepareProfilePhoto } from './profile_photo_service.ts';

export interface ProfilePageProps {
  readonly profile: ClientProfile;
  /** Switches the dashboard to that section. */
  readonly onSelectSection: (section: ClientSection) => void;
  readonly onSignOut: () => void;
  readonly photoStore: ProfilePhotoStore;
  readonly changePassword: (currentPassword: string, newPassword: string, confirmation: string) => Promise<void>;
  /** Ends the session after a successful change, with its own notice on the sign-in form. */
  readonly onPasswordChanged: () => void;
  readonly onSessionExpired: () => void;
  /** Present while this device keeps a sign-in with the fingerprint or face: turns it off. */
  readonly onTurnOffQuickSignIn?: () => Promise<boolean>;
}

const INVESTMENT_ROWS: readonly { section: ClientSection; label: string }[] = [
  { section: ClientSection.lots, label: ClientSection.lots.label },
  { section: ClientSection.payments, label: 'Mis cuotas' },
  { section: ClientSection.receipts, label: 'Mis comprobantes' },
];

export function ProfilePage({
  profile,
  onSelectSection,
  onSignOut,
  photoStore,
  changePassword,
  onPasswordChanged,
  onSessionExpired,
  onTurnOffQuickSignIn,
}: ProfilePageProps) {
  const shown = useShown();

  const openPassword = async () => {
    const changed = await showDialog<boolean>(<PasswordChangeDialog changePassword={changePassword} />, {
      label: PASSWORD_TEXTS.title,
      dismissOnOutsideTap: false,
    });
    if (!shown.current) return;
    if (changed === true) onPasswordChanged();
    else if (changed === false) onSessionExpired();
  };

  const turnOffQuickSignIn = async (turnOff: () => Promise<boolean>) => {
    const confirmed = await showDialog<boolean>(<TurnOffQuickSignInDialog />, {
      label: QUICK_SIGN_IN_ROW_TEXTS.question,
    });
    if (confirmed !== true) return;
    // Shown even if the page went meanwhile: the customer asked, and this is the answer.
    showSnackBar((await turnOff()) ? QUICK_SIGN_IN_ROW_TEXTS.turnedOff : AuthFailure.storage.message);
  };

  const personal: readonly [string, string | null][] = [
    ['Tipo de documento', profile.documentType],
    ['Número de documento', profile.documentNumber],
    ['Nombres', profile.givenNames],
    ['Apellidos', profile.familyNames],
    ['Correo electrónico', profile.email],
    ['Teléfono', profile.phone],
    ['Dirección', profile.address],
  ];

  return (
    <div className="vora-profile-page">
      <h1 className="vora-text-headline-small vora-profile-page__title">Mi perfil</h1>
      <ProfileIdentity photoStore={photoStore} fullName={profile.fullName} />
      <ProfileSection title="Información personal">
        {personal.map(([label, value]) => (
          <InstallmentFact key={label} label={label} value={available(value)} />
        ))}
      </ProfileSection>
      <ProfileSection title="Mis inversiones">
        {INVESTMENT_ROWS.map(({ section, label }) => (
          <VoraListRow
            key={section.name}
            icon={section.icon}
            title={label}
            trailing={chevronRightGlyph}
            onTap={() => onSelectSection(section)}
          />
        ))}
      </ProfileSection>
      <ProfileSection title="Seguridad">
        <SecurityOption label="Cambiar contraseña" icon={lockGlyph} action={() => void openPassword()} />
        <SecurityOption label="Recuperación de acceso" icon={keyGlyph} />
        {onTurnOffQuickSignIn && (
          <VoraListRow
            icon={fingerprintGlyph}
            title={QUICK_SIGN_IN_ROW_TEXTS.row}
            subtitle={QUICK_SIGN_IN_ROW_TEXTS.active}
            onTap={() => void turnOffQuickSignIn(onTurnOffQuickSignIn)}
          />
        )}
        <SecurityOption label="Cerrar sesión" icon={logoutGlyph} action={onSignOut} />
      </ProfileSection>
      <ProfileSection title="Soporte">
        <p className="vora-text-body-medium vora-text-muted vora-profile-page__note">
          Canales de contacto aún no disponibles.
        </p>
        <InstallmentFact label="Versión de la aplicación" value={__APP_VERSION__} />
      </ProfileSection>
    </div>
  );
}

function ProfileIdentity({ photoStore, fullName }: { photoStore: ProfilePhotoStore; fullName: string | null }) {
  const { photoPicker } = useSignedInServices();
  return (
    <div className="vora-profile-identity">
      <div className="vora-profile-identity__art">
        <VoraBlueprint color={voraPalette.sprout} />
      </div>
      <ProfileAvatar
        initials={profileInitials(fullName)}
        picker={photoPicker}
        photoStore={photoStore}
        prepare={prepareProfilePhoto}
      />
      <p className="vora-profile-identity__name">{fullName ?? 'Perfil sin datos disponibles'}</p>
    </div>
  );
}

/** A titled card whose items are separated by hairlines. */
function ProfileSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <LotSurface>
      <LotSectionTitle text={title} />
      <div className="vora-profile-section__items">
        {Children.toArray(children).map((item, index) => (
          <Fragment key={keyOf(item, index)}>
            {index > 0 && <VoraDivider tight />}
            {item}
          </Fragment>
        ))}
      </div>
    </LotSurface>
  );
}

function keyOf(item: ReactNode, index: number): string {
  return isValidElement(item) && item.key !== null ? item.key : String(index);
}

/** Without an action the row is greyed, cannot be tapped, and says why. */
function SecurityOption({ label, icon, action }: { label: string; icon: Glyph; action?: () => void }) {
  return action ? (
    <VoraListRow icon={icon} title={label} onTap={action} />
  ) : (
    <VoraListRow icon={icon} title={label} subtitle="Disponible con el acceso seguro" disabled />
  );
}

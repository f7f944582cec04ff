// The customer's profile: the "Perfil" section of the dashboard.
// (Being built; the props are the agreed contract with the dashboard.)
import type { ClientProfile, ProfilePhotoStore } from '../auth/customer_auth.ts';
import type { ClientSection } from '../navigation/client_section.ts';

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
}

export function ProfilePage(_props: ProfilePageProps) {
  return <p>Mi perfil</p>;
}

// The avatar of the profile's identity card: the photo or the initials, and the camera button
// that changes or removes the photo. The steps live in `ProfilePhotoWorkflow`; this draws its
// snapshot and hands it the sheets and the snack bar.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useSignedInServices } from '../app_services.tsx';
import type { ProfilePhotoStore } from '../auth/customer_auth.ts';
import type { PickedPhoto } from '../platform/photo_picker.ts';
import { personGlyph, photoCameraGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { identityKey } from '../ui/identity_key.ts';
import { showSheet } from '../ui/layers.tsx';
import { CircularProgress } from '../ui/progress.tsx';
import { hideSnackBar, showSnackBar } from '../ui/snack_bar.tsx';
import './profile_avatar.css';
import { discardProfilePhotoDraft } from './profile_photo_service.ts';
import { PhotoActionSheet, PhotoPreviewSheet } from './profile_photo_sheets.tsx';
import { type PhotoAction, type PhotoWorkflowPicker, ProfilePhotoWorkflow } from './profile_photo_workflow.ts';

export interface ProfileAvatarProps {
  /** One or two upper-case characters; null draws a person icon. */
  readonly initials: string | null;
  readonly picker: PhotoWorkflowPicker;
  readonly photoStore: ProfilePhotoStore;
  /** Picked file → profile JPEG; the app always hands in `prepareProfilePhoto`. */
  readonly prepare: (file: PickedPhoto) => Promise<Uint8Array>;
}

// Stores are compared by identity: another store means another sign-in, whose photo must be
// restored by a fresh avatar.
export function ProfileAvatar(props: ProfileAvatarProps) {
  return <StoreAvatar key={identityKey(props.photoStore)} {...props} />;
}

function StoreAvatar({ initials, picker, photoStore, prepare }: ProfileAvatarProps) {
  const { photoDisplay: display, files } = useSignedInServices();
  const [workflow] = useState(
    () =>
      new ProfilePhotoWorkflow({
        picker,
        store: photoStore,
        prepare,
        discard: (file) => discardProfilePhotoDraft(file, files),
        display,
        screen: {
          chooseAction: (canRemove) => {
            // The last change's confirmation would lie over the sheet's own buttons.
            hideSnackBar();
            return showSheet<PhotoAction>(<PhotoActionSheet canRemove={canRemove} />, {
              label: 'Cambiar fotografía',
              maxHeight: 0.9,
            });
          },
          review: (preview) =>
            showSheet<boolean>(<PhotoPreviewSheet src={preview?.src ?? null} />, {
              label: 'Vista previa de la fotografía',
              maxHeight: 0.9,
            }),
          showMessage: (text) => showSnackBar(text),
        },
      }),
  );
  useEffect(() => {
    workflow.mount();
    return () => workflow.unmount();
  }, [workflow]);
  const { busy, image } = useSyncExternalStore(workflow.subscribe, workflow.getSnapshot);
  const [undrawable, setUndrawable] = useState<string | null>(null);
  const photo = image !== null && image.src !== undrawable ? image.src : null;
  const label = busy ? 'Procesando fotografía' : 'Cambiar fotografía';

  return (
    <div className="vora-profile-avatar">
      <div className="vora-profile-avatar__circle">
        {photo !== null ? (
          <img
            className="vora-profile-avatar__photo"
            src={photo}
            alt="Fotografía de perfil"
            onError={() => setUndrawable(photo)}
          />
        ) : initials ? (
          <span className="vora-profile-avatar__initials">{initials}</span>
        ) : (
          <Icon glyph={personGlyph} size={38} />
        )}
      </div>
      {/* aria-disabled rather than disabled: a disabled button would drop the keyboard focus,
          which then could not return to it when a sheet closes. */}
      <button
        type="button"
        className="vora-profile-avatar__edit"
        title={label}
        aria-label={label}
        aria-disabled={busy || undefined}
        onClick={() => void workflow.edit()}
      >
        {busy ? (
          <CircularProgress label={label} size={16} strokeWidth={2} color="#FFFFFF" />
        ) : (
          <Icon glyph={photoCameraGlyph} size={17} />
        )}
      </button>
    </div>
  );
}

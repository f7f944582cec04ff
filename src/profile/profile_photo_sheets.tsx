// The two sheets of the photo workflow: the choice of what to do, and the preview of the
// prepared photo before it is sent.
import { VoraButton } from '../ui/button.tsx';
import { deleteGlyph, photoCameraGlyph, photoLibraryGlyph } from '../ui/glyphs.ts';
import { useLayerRoute } from '../ui/layers.tsx';
import { VoraListRow } from '../ui/list_row.tsx';
import type { PhotoAction } from './profile_photo_workflow.ts';

export function PhotoActionSheet({ canRemove }: { canRemove: boolean }) {
  const route = useLayerRoute<PhotoAction>();
  return (
    <div className="vora-photo-sheet">
      <h2 className="vora-visually-hidden">Cambiar fotografía</h2>
      <VoraListRow icon={photoCameraGlyph} title="Tomar fotografía" onTap={() => route.close('camera')} />
      <VoraListRow icon={photoLibraryGlyph} title="Elegir de galería" onTap={() => route.close('gallery')} />
      {canRemove && <VoraListRow icon={deleteGlyph} title="Eliminar fotografía" onTap={() => route.close('remove')} />}
      <div className="vora-photo-sheet__actions">
        <VoraButton variant="text" onClick={() => route.close()}>
          Cancelar
        </VoraButton>
      </div>
    </div>
  );
}

/** `src` is the prepared photo decoded for display; null draws the empty circle. */
export function PhotoPreviewSheet({ src }: { src: string | null }) {
  const route = useLayerRoute<boolean>();
  return (
    <div className="vora-photo-sheet">
      <h2 className="vora-text-title-large vora-photo-sheet__title">Vista previa de la fotografía</h2>
      <div className="vora-photo-sheet__preview">
        {src === null ? (
          <div className="vora-photo-sheet__preview-image" role="img" aria-label="Fotografía seleccionada" />
        ) : (
          <img className="vora-photo-sheet__preview-image" src={src} alt="Fotografía seleccionada" />
        )}
      </div>
      <p className="vora-text-body-medium vora-text-muted vora-photo-sheet__note">
        La fotografía se sincronizará con tu cuenta de Devod Vora.
      </p>
      <div className="vora-photo-sheet__actions">
        <VoraButton variant="text" onClick={() => route.close()}>
          Cancelar
        </VoraButton>
        <VoraButton onClick={() => route.close(true)}>Confirmar foto</VoraButton>
      </div>
    </div>
  );
}

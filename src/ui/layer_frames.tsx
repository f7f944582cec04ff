// Standard insides of layers, so pages, sheets and dialogs look alike.
//
//   pushPage(<PageScaffold title="Mis pagos">…</PageScaffold>, { label: 'Mis pagos' })
//       app bar (mist, ink title) with a back arrow that closes the page; safe areas kept.
//   showSheet(<SheetHeader title="Detalle del pago" closeTooltip="Cerrar detalle" />…)
//       a title row with a close cross, for sheets that have one.
//   showDialog(<DialogFrame title="Cambiar contraseña" actions={<>…buttons…</>}>…</DialogFrame>)
//       title, scrolling content and right-aligned actions.
import type { ReactNode } from 'react';
import './layer_frames.css';
import { VoraIconButton } from './button.tsx';
import { arrowBackGlyph, closeGlyph } from './glyphs.ts';
import { useLayerRoute } from './layers.tsx';

export function PageScaffold({
  title,
  subtitle,
  onBack,
  actions,
  className,
  children,
}: {
  title: string;
  /** A second line under the title, in the medium label style. */
  subtitle?: ReactNode;
  /** Defaults to closing the page without a result. */
  onBack?: () => void;
  actions?: ReactNode;
  /** Added to the scaffold, for pages that lay out their body themselves. */
  className?: string;
  children: ReactNode;
}) {
  const route = useLayerRoute();
  return (
    <div className={className ? `vora-page-scaffold ${className}` : 'vora-page-scaffold'}>
      <header className="vora-app-bar">
        <div className="vora-app-bar__lead">
          <VoraIconButton glyph={arrowBackGlyph} tooltip="Volver" onClick={onBack ?? (() => route.close())} />
          {subtitle === undefined ? (
            <h1 className="vora-app-bar__title">{title}</h1>
          ) : (
            <div className="vora-app-bar__titles">
              <h1 className="vora-app-bar__title">{title}</h1>
              <p className="vora-app-bar__subtitle">{subtitle}</p>
            </div>
          )}
        </div>
        {actions}
      </header>
      <div className="vora-page-scaffold__body">{children}</div>
    </div>
  );
}

export function SheetHeader({ title, closeTooltip = 'Cerrar' }: { title: ReactNode; closeTooltip?: string }) {
  const route = useLayerRoute();
  return (
    <div className="vora-sheet-header">
      <div className="vora-sheet-header__title">{title}</div>
      <VoraIconButton glyph={closeGlyph} tooltip={closeTooltip} onClick={() => route.close()} />
    </div>
  );
}

export function DialogFrame({ title, actions, children }: { title: string; actions?: ReactNode; children: ReactNode }) {
  return (
    <>
      <h2 className="vora-dialog-frame__title">{title}</h2>
      <div className="vora-dialog-frame__content">{children}</div>
      {actions && <div className="vora-dialog-frame__actions">{actions}</div>}
    </>
  );
}

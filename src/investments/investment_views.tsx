// The operation chooser over the dashboard's operations load, and the lots of one operation.
//
//   <InvestmentContent operations={load} selectedId={id} onSelect={choose} onRetry={reload}
//     builder={(operation) => <InvestmentLots operation={operation} />} />
//
// While the request runs, fails or brings no operation, the content shows that state instead of
// the view. With several operations an "Operación" drop-down comes first; the view is always of
// the chosen one, which is the one with `selectedId`, else the first.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import './investment_views.css';
import { AuthFailure } from '../auth/auth_failure.ts';
import { InstallmentFact, installmentDate } from '../installments/installment_components.tsx';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { VoraButton } from '../ui/button.tsx';
import type { DataLoad } from '../ui/data_load.ts';
import { useReloadFocus } from '../ui/focus_hold.tsx';
import { mapGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { VoraDivider } from '../ui/list_row.tsx';
import { LinearProgress } from '../ui/progress.tsx';
import { VoraSelectField } from '../ui/select_field.tsx';
import { useLoadState } from '../ui/use_load.tsx';
import { investmentMoney, investmentProjectTitle } from './investment_format.ts';
import type { InvestmentOperation } from './investment_operation.ts';

export interface InvestmentContentProps {
  /** The dashboard's operations. */
  readonly operations: DataLoad<readonly InvestmentOperation[]>;
  /** The operation chosen so far; absent means the first. */
  readonly selectedId: number | null;
  readonly onSelect: (operationId: number) => void;
  /** "Reintentar" after a failed request. */
  readonly onRetry: () => void;
  /** The view of the chosen operation. */
  readonly builder: (operation: InvestmentOperation) => ReactNode;
  /** Cross-fade from one operation's view to the next (home only). */
  readonly animate?: boolean;
  /**
   * Stands in for the view while the request runs, with its progress bar labelled "Cargando tus
   * inversiones". As tall as the view, it keeps what follows the content from moving down when
   * the operations arrive; without it, the plain loading state is shown.
   */
  readonly placeholder?: ReactNode;
}

export function InvestmentContent({
  operations,
  selectedId,
  onSelect,
  onRetry,
  builder,
  animate = false,
  placeholder,
}: InvestmentContentProps) {
  const request = useLoadState(operations);
  // "Reintentar" gives way to the progress bar; the "Reintentar" of a second failure takes the
  // focus back from the screen.
  const failure = useRef<HTMLDivElement>(null);
  const keepFocus = useReloadFocus(request.status === 'pending', failure);
  if (request.status === 'pending') {
    if (placeholder !== undefined) return placeholder;
    return (
      <LotSurface>
        <div className="vora-investment-state">
          <p className="vora-investment-state__text">Cargando tus inversiones</p>
          <LinearProgress label="Cargando tus inversiones" />
        </div>
      </LotSurface>
    );
  }
  if (request.status === 'failed') {
    const { error } = request;
    return (
      <LotSurface>
        <div ref={failure} className="vora-investment-state" role="alert">
          <LotSectionTitle text="No se pudieron cargar tus inversiones" />
          {error instanceof AuthFailure && <p className="vora-investment-state__text">{error.message}</p>}
          <VoraButton
            variant="text"
            className="vora-investment-state__retry"
            data-reload
            onClick={(event) => {
              keepFocus(event.currentTarget);
              onRetry();
            }}
          >
            Reintentar
          </VoraButton>
        </div>
      </LotSurface>
    );
  }
  const list = request.value;
  if (list.length === 0) {
    return (
      <LotSurface>
        <div className="vora-investment-state">
          <LotSectionTitle text="Aún no tienes operaciones registradas" />
          <p className="vora-investment-state__text">
            Tus inversiones aparecerán aquí cuando estén disponibles en Ambarix.
          </p>
        </div>
      </LotSurface>
    );
  }
  const chosen = list.find((operation) => operation.id === selectedId) ?? list[0]!;
  return (
    <div className="vora-investment-content">
      {list.length > 1 && (
        <VoraSelectField
          label="Operación"
          value={String(chosen.id)}
          options={list.map((operation) => ({
            value: String(operation.id),
            label: `${operation.codeLabel} · ${investmentProjectTitle(operation)}`,
          }))}
          onValueChange={(value) => {
            const id = Number(value);
            if (value !== '' && Number.isSafeInteger(id)) onSelect(id);
          }}
        />
      )}
      <ChosenView operation={chosen} builder={builder} animate={animate} />
    </div>
  );
}

// Matches --vora-motion-medium, the length of the fade in investment_views.css.
const FADE_MS = 220;

/**
 * The view of the chosen operation. With `animate`, a change of operation keeps the old view
 * for the length of the fade, under the new one in the same grid cell (so the content is as tall
 * as the taller of the two and nothing below it jumps), inert and hidden from assistive
 * technology. Reduced motion hides it at once (the stylesheet).
 */
function ChosenView({
  operation,
  builder,
  animate,
}: {
  operation: InvestmentOperation;
  builder: (operation: InvestmentOperation) => ReactNode;
  animate: boolean;
}) {
  const [shown, setShown] = useState(operation);
  const [leaving, setLeaving] = useState<InvestmentOperation | null>(null);
  if (shown !== operation) {
    // A reloaded list brings a new record of the same operation: no fade for that.
    if (animate && shown.id !== operation.id) setLeaving(shown);
    setShown(operation);
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), FADE_MS);
    return () => clearTimeout(timer);
  }, [leaving]);

  if (!animate) return builder(operation);
  return (
    <div className="vora-crossfade">
      {leaving !== null && leaving.id !== operation.id && (
        <div key={`out-${leaving.id}`} className="vora-crossfade__item vora-crossfade__item--out" inert aria-hidden>
          {builder(leaving)}
        </div>
      )}
      <div
        key={`in-${operation.id}`}
        className={leaving === null ? 'vora-crossfade__item' : 'vora-crossfade__item vora-crossfade__item--in'}
      >
        {builder(operation)}
      </div>
    </div>
  );
}

export function InvestmentLots({ operation }: { readonly operation: InvestmentOperation }) {
  const { summary } = operation;
  return (
    <LotSurface>
      <div className="vora-investment-lots">
        <LotSectionTitle text={investmentProjectTitle(operation)} />
        <p className="vora-investment-lots__code">{`${operation.codeLabel} · ${operation.statusLabel}`}</p>
        {operation.date !== null && (
          <InstallmentFact label="Fecha de compra" value={installmentDate(operation.date, { includeYear: true })} />
        )}
        <VoraDivider />
        {operation.lots.length > 0 ? (
          <ul className="vora-investment-lots__list">
            {operation.lots.map((lot, index) => (
              // Lots have no id of their own, and two may read alike; the list never reorders.
              // biome-ignore lint/suspicious/noArrayIndexKey: see above
              <li key={index} className="vora-investment-lots__lot">
                <Icon glyph={mapGlyph} size={22} />
                <span>{lot.label}</span>
              </li>
            ))}
          </ul>
        ) : (
          <p className="vora-investment-lots__none">Lotes no disponibles para esta operación.</p>
        )}
        <VoraDivider />
        <InstallmentFact label="Precio total de la operación" value={investmentMoney(summary.total)} />
        <InstallmentFact label="Importe pagado" value={investmentMoney(summary.paid)} />
        <InstallmentFact label="Saldo pendiente" value={investmentMoney(summary.balance)} />
      </div>
    </LotSurface>
  );
}

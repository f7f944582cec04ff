// Home's summary of the chosen operation: the property under its illustration, the state of
// the instalment plan, and the next instalment, with ways into "Mis lotes" and that instalment.
// Built from the operation alone; it keeps no state.
import { Fragment, type ReactNode } from 'react';
import './signature_investment_card.css';
import { installmentDate } from '../installments/installment_components.tsx';
import { investmentMoney, investmentProjectTitle } from '../investments/investment_format.ts';
import type { InvestmentOperation, InvestmentSummary } from '../investments/investment_operation.ts';
import { LotSectionTitle } from '../lots/lot_components.tsx';
import { statusColors } from '../theme/status_colors.ts';
import { VoraButton } from '../ui/button.tsx';
import { arrowForwardGlyph, eventAvailableGlyph, eventBusyGlyph, landscapeGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { LinearProgress } from '../ui/progress.tsx';
import { PropertyHeroArt } from './property_hero_art.tsx';

export interface SignatureInvestmentCardProps {
  readonly operation: InvestmentOperation;
  /** "Ver mi inversión": "Mis lotes", entered from home. */
  readonly onOpenInvestment: () => void;
  /** "Ver próxima cuota": this operation's instalments. */
  readonly onOpenNext: () => void;
}

const SEPARATOR = ' · ';

// The next instalment's badge and word: settled green unless it is overdue, in the card's own
// rust, softer than a refused pill's red.
const onTimeColors = Object.freeze({ ...statusColors.settled, glyph: eventAvailableGlyph });
const overdueColors = Object.freeze({ background: '#F8EDE8', color: '#9A4A31', glyph: eventBusyGlyph });

function lotsLine(operation: InvestmentOperation): string {
  if (operation.lots.length === 0) return 'Lotes no disponibles';
  return operation.lots.map((lot) => lot.label).join(SEPARATOR);
}

const paidCount = (summary: InvestmentSummary) => `${summary.paidInstallments} de ${summary.installments}`;

/** The next instalment's date, amount and overdue mark; a narrow line breaks only between them. */
function nextLine(summary: InvestmentSummary): ReactNode {
  const { next } = summary;
  if (next === null) return 'Sin cuotas pendientes';
  const parts: string[] = [];
  if (next.dueDate !== null) parts.push(installmentDate(next.dueDate, { includeYear: true }));
  parts.push(investmentMoney(next.balance));
  if (next.overdue) parts.push('Vencida');
  return parts.map((part, index) => (
    <Fragment key={part}>
      {index > 0 && SEPARATOR}
      <span className="vora-signature-card__next-part">{part}</span>
    </Fragment>
  ));
}

export function SignatureInvestmentCard({ operation, onOpenInvestment, onOpenNext }: SignatureInvestmentCardProps) {
  const { summary } = operation;
  const { next } = summary;
  const state = next?.overdue ? overdueColors : onTimeColors;
  return (
    <div className="vora-signature-card">
      <div className="vora-signature-card__property">
        <PropertyHero />
        <div className="vora-signature-card__panel vora-signature-card__summary">
          <LotSectionTitle text={investmentProjectTitle(operation)} />
          <p className="vora-signature-card__code">{operation.codeLabel}</p>
          <p className="vora-signature-card__lots">{lotsLine(operation)}</p>
          <div className="vora-signature-card__status-row">
            <span className="vora-signature-card__dot" aria-hidden="true" />
            <span className="vora-signature-card__status">{operation.statusLabel}</span>
            <VoraButton trailingIcon={arrowForwardGlyph} onClick={onOpenInvestment}>
              Ver mi inversión
            </VoraButton>
          </div>
        </div>
      </div>

      <div className="vora-signature-card__plan">
        {/* The metrics' container decides their arrangement (the stylesheet's container query). */}
        <div className="vora-signature-card__metrics">
          <div className="vora-signature-card__metrics-row">
            <Metric label="Saldo pendiente" value={investmentMoney(summary.balance)} emphasised />
            <Metric label="Cuotas pagadas" value={paidCount(summary)} />
          </div>
        </div>
        {summary.installments < 1 ? (
          <p className="vora-signature-card__plan-note">Plan sin datos</p>
        ) : (
          <>
            <LinearProgress
              label="Progreso del plan de cuotas"
              value={Math.min(1, Math.max(0, summary.paidInstallments / summary.installments))}
            />
            <p className="vora-signature-card__plan-note">{`${paidCount(summary)} cuotas pagadas`}</p>
          </>
        )}
      </div>

      <div className="vora-signature-card__panel vora-signature-card__next">
        <div className="vora-signature-card__next-row">
          <span className="vora-signature-card__badge" style={{ background: state.background, color: state.color }}>
            <Icon glyph={state.glyph} size={24} />
          </span>
          <div className="vora-signature-card__next-text">
            <span className="vora-signature-card__next-label">Próxima cuota</span>
            <span className="vora-signature-card__next-line">{nextLine(summary)}</span>
            {next !== null && (
              <span className="vora-signature-card__next-word" style={{ color: state.color }}>
                {next.overdue ? 'Vencida' : 'Pendiente'}
              </span>
            )}
          </div>
        </div>
        {next !== null && (
          <VoraButton variant="text" className="vora-signature-card__open-next" onClick={onOpenNext}>
            Ver próxima cuota
          </VoraButton>
        )}
      </div>
    </div>
  );
}

/** A label over its value; the emphasised value is the larger. */
function Metric({ label, value, emphasised = false }: { label: string; value: string; emphasised?: boolean }) {
  return (
    <div className="vora-signature-card__metric">
      <span className="vora-signature-card__metric-label">{label}</span>
      <span
        className={
          emphasised
            ? 'vora-signature-card__metric-value vora-signature-card__metric-value--emphasised'
            : 'vora-signature-card__metric-value'
        }
      >
        {value}
      </span>
    </div>
  );
}

/**
 * A blank bar where the card will show a text, as tall as that text in its own style; its width,
 * in the text's own em, is that of a typical text, so it wraps where the text would.
 */
function Blank({ width }: { width: string }) {
  return (
    <span className="vora-signature-card__blank" style={{ width }}>
      {'\u00a0'}
    </span>
  );
}

/** The illustration with its tag and caption, the same for every operation. */
function PropertyHero() {
  return (
    <div className="vora-signature-card__hero">
      <PropertyHeroArt />
      <div className="vora-signature-card__hero-top">
        <span className="vora-signature-card__tag">
          <Icon glyph={landscapeGlyph} size={16} />
          MI PROPIEDAD
        </span>
        <span className="vora-signature-card__caption">VISTA CONCEPTUAL</span>
      </div>
    </div>
  );
}

/**
 * The card's shape while the operations load: the same parts in the same styles, with blank
 * lines for the text and the plan's bar running. It is as tall as the card of an operation with
 * one line of lots, at any text size, so the tiles below stay where they are when it arrives.
 */
export function SignatureInvestmentCardPlaceholder() {
  return (
    <div className="vora-signature-card vora-signature-card--placeholder">
      <div className="vora-signature-card__property" aria-hidden="true" inert>
        <PropertyHero />
        <div className="vora-signature-card__panel vora-signature-card__summary">
          <p className="vora-lot-section-title">
            <Blank width="60%" />
          </p>
          <p className="vora-signature-card__code">
            <Blank width="20%" />
          </p>
          <p className="vora-signature-card__lots">
            <Blank width="45%" />
          </p>
          <div className="vora-signature-card__status-row">
            <span className="vora-signature-card__dot" />
            <span className="vora-signature-card__status">
              <Blank width="3.5em" />
            </span>
            <VoraButton trailingIcon={arrowForwardGlyph} className="vora-signature-card__blank-button">
              <Blank width="7.5em" />
            </VoraButton>
          </div>
        </div>
      </div>
      <div className="vora-signature-card__plan">
        <div className="vora-signature-card__metrics" aria-hidden="true">
          <div className="vora-signature-card__metrics-row">
            <Metric label={'\u00a0'} value={'\u00a0'} emphasised />
            <Metric label={'\u00a0'} value={'\u00a0'} />
          </div>
        </div>
        <LinearProgress label="Cargando tus inversiones" />
        <p className="vora-signature-card__plan-note vora-signature-card__plan-note--loading">
          Cargando tus inversiones
        </p>
      </div>
      <div className="vora-signature-card__panel vora-signature-card__next" aria-hidden="true" inert>
        <div className="vora-signature-card__next-row">
          <span className="vora-signature-card__badge vora-signature-card__blank-badge" />
          <div className="vora-signature-card__next-text">
            <span className="vora-signature-card__next-label">
              <Blank width="30%" />
            </span>
            <span className="vora-signature-card__next-line">
              <Blank width="9em" /> <Blank width="5em" />
            </span>
            <span className="vora-signature-card__next-word">
              <Blank width="25%" />
            </span>
          </div>
        </div>
        <VoraButton variant="text" className="vora-signature-card__open-next vora-signature-card__blank-button">
          <Blank width="8em" />
        </VoraButton>
      </div>
    </div>
  );
}

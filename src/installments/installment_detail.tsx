// One instalment in a bottom sheet over the instalments page: its state, the breakdown of its
// amounts and the payments applied to it, loaded from the operation's payments each time the
// sheet opens. Everything but that one card comes from the instalment in memory, so a failed
// payments load leaves the rest of the sheet whole.
import { emptyActivity, type PaymentRepository } from '../activity/activity_repository.ts';
import { openPaymentsPage } from '../activity/payments_page.tsx';
import { useSignedInServices } from '../app_services.tsx';
import { AuthFailure } from '../auth/auth_failure.ts';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import type { FileHandoff } from '../platform/file_handoff.ts';
import { VoraButton } from '../ui/button.tsx';
import { arrowForwardGlyph, eventGlyph } from '../ui/glyphs.ts';
import { SheetHeader } from '../ui/layer_frames.tsx';
import { showSheet } from '../ui/layers.tsx';
import { showSnackBar } from '../ui/snack_bar.tsx';
import { useLoad } from '../ui/use_load.tsx';
import { canAddToCalendar, installmentCalendarFile } from './installment_calendar.ts';
import { InstallmentFact } from './installment_components.tsx';
import { installmentDate, installmentMoney } from './installment_format.ts';
import { installmentPaymentLines } from './installment_payments.ts';
import type { Installment } from './installment_plan.ts';
import './installments_page.css';
import { InstallmentStatusLabels } from './schedule_list.tsx';

export interface InstallmentDetailProps {
  readonly installment: Installment;
  /** The operation's payments; without it the card says only whether anything was paid. */
  readonly paymentRepository?: PaymentRepository | null;
  /** The operation's code label, handed to the payments page. */
  readonly operationLabel?: string | null;
}

/** Opens the detail as a sheet of at most 76 % of the screen; resolves when it closes. */
export function showInstallmentDetail(props: InstallmentDetailProps): Promise<unknown> {
  return showSheet(<InstallmentDetail {...props} />, { label: props.installment.title, maxHeight: 0.76 });
}

export function InstallmentDetail({ installment, paymentRepository, operationLabel }: InstallmentDetailProps) {
  const { handoff } = useSignedInServices();
  const paid = installment.paidCents ?? 0;
  return (
    <div className="vora-installment-detail">
      <SheetHeader
        title={<h2 className="vora-installment-detail__title">{installment.title}</h2>}
        closeTooltip="Cerrar detalle"
      />
      <div className="vora-installment-detail__labels">
        <InstallmentStatusLabels installment={installment} />
      </div>
      <LotSurface>
        <InstallmentFact label="Vencimiento" value={installmentDate(installment.dueDate)} />
        <InstallmentFact label="Capital" value={installmentMoney(installment.capitalCents)} />
        <InstallmentFact label="Interés" value={installmentMoney(installment.interestCents)} />
        <InstallmentFact label="Mora" value={installmentMoney(installment.lateFeeCents)} />
        <hr className="vora-installment-detail__divider" />
        <InstallmentFact label="Importe total" value={installmentMoney(installment.amountCents)} />
        <InstallmentFact label="Importe abonado" value={installmentMoney(installment.paidCents)} />
        <InstallmentFact label="Saldo pendiente" value={installmentMoney(installment.balanceCents)} />
        {canAddToCalendar(installment) && (
          <div className="vora-installment-detail__end">
            <VoraButton
              variant="text"
              leadingIcon={eventGlyph}
              onClick={() => addToCalendar(handoff, installment, operationLabel)}
            >
              Agregar al calendario
            </VoraButton>
          </div>
        )}
      </LotSurface>
      <LotSurface>
        <LotSectionTitle text="Historial de abonos" />
        {/* Live from the start: what replaces "Cargando abonos…" (the lines or the failure) is announced. */}
        <div className="vora-installment-detail__payments" role="status">
          {paymentRepository ? (
            <RealInstallmentPayments paymentRepository={paymentRepository} installmentId={installment.id} />
          ) : (
            <p className="vora-text-muted">
              {paid < 1 ? 'No hay abonos para mostrar.' : 'El detalle de abonos aún no está disponible.'}
            </p>
          )}
        </div>
        <div className="vora-installment-detail__end">
          <VoraButton
            variant="text"
            trailingIcon={arrowForwardGlyph}
            onClick={() => void openPaymentsPage({ repository: paymentRepository ?? emptyActivity, operationLabel })}
          >
            Ver mis pagos
          </VoraButton>
        </div>
      </LotSurface>
    </div>
  );
}

function addToCalendar(
  handoff: FileHandoff,
  installment: Installment,
  operationLabel: string | null | undefined,
): void {
  handoff
    .handOver(installmentCalendarFile(installment, operationLabel))
    .catch(() => showSnackBar('No se pudo preparar el evento para tu calendario.'));
}

const fetchPayments = (repository: PaymentRepository) => repository.fetchPayments();

/** Loads once, when first drawn; the sheet is built anew at each opening, which loads again. */
function RealInstallmentPayments({
  paymentRepository,
  installmentId,
}: {
  paymentRepository: PaymentRepository;
  installmentId: number;
}) {
  const { state } = useLoad(paymentRepository, fetchPayments);
  if (state.status === 'pending') return <p className="vora-text-muted">Cargando abonos…</p>;
  if (state.status === 'failed') {
    return <p className="vora-text-muted">{AuthFailure.messageOf(state.error, 'No se pudieron cargar los abonos.')}</p>;
  }
  const lines = installmentPaymentLines(state.value, installmentId);
  if (lines.length === 0) return <p className="vora-text-muted">No hay abonos vigentes vinculados a esta cuota.</p>;
  return (
    <>
      {lines.map((line) => (
        <InstallmentFact key={line.key} label={line.label} value={line.value} />
      ))}
    </>
  );
}

// The detail sheet of one payment, as the list showed it: it makes no request of its own.
import './payment_detail.css';
import { InstallmentFact, installmentDate, installmentMoney } from '../installments/installment_components.tsx';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { showActivityDetail } from './activity_components.tsx';
import { type ClientPayment, PaymentStatus } from './payment_history.ts';
import { applicationLabel, paymentStatusLabel } from './payment_labels.ts';

export const PAYMENT_DETAIL_TITLE = 'Detalle del pago';

/** A late fee is worth a line from one cent; an absent one counts as none. */
const paidLateFee = (cents: number | null) => cents !== null && cents >= 1;

export function showPaymentDetail(payment: ClientPayment): Promise<void> {
  return showActivityDetail(
    [
      <PaymentFacts key="facts" payment={payment} />,
      <PaymentApplications key="applications" payment={payment} />,
      payment.documents.length > 0 && <PaymentDocuments key="documents" payment={payment} />,
    ].filter(Boolean),
    PAYMENT_DETAIL_TITLE,
  );
}

function PaymentFacts({ payment }: { payment: ClientPayment }) {
  return (
    <LotSurface>
      <InstallmentFact label="Importe" value={installmentMoney(payment.amountCents)} />
      <InstallmentFact label="Fecha" value={installmentDate(payment.date)} />
      <InstallmentFact label="Método" value={payment.method ?? 'No disponible'} />
      {payment.concept !== null && <InstallmentFact label="Tipo de pago" value={payment.concept} />}
      {paidLateFee(payment.lateFeePaidCents) && (
        <InstallmentFact label="Mora abonada" value={installmentMoney(payment.lateFeePaidCents)} />
      )}
      {payment.operationNumber !== null && (
        <InstallmentFact label="Número de operación" value={payment.operationNumber} />
      )}
      <InstallmentFact label="Inmueble" value={payment.operationLabel} />
      <InstallmentFact label="Estado del pago" value={paymentStatusLabel(payment)} />
    </LotSurface>
  );
}

function PaymentApplications({ payment }: { payment: ClientPayment }) {
  return (
    <LotSurface className="vora-payment-detail__section">
      <LotSectionTitle level={3} text="Cuotas aplicadas" />
      {payment.applications.length === 0 ? (
        <p className="vora-payment-detail__note">No hay aplicaciones disponibles.</p>
      ) : (
        payment.applications.map((application, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: one instalment may be listed twice; the list is fixed
          <div key={index}>
            <InstallmentFact label={applicationLabel(application)} value={installmentMoney(application.appliedCents)} />
            {paidLateFee(application.lateFeePaidCents) && (
              <InstallmentFact
                label="Mora aplicada a esta cuota"
                value={installmentMoney(application.lateFeePaidCents)}
              />
            )}
          </div>
        ))
      )}
      {payment.status === PaymentStatus.voided && (
        <p className="vora-payment-detail__note">Aplicaciones históricas de un pago anulado.</p>
      )}
    </LotSurface>
  );
}

function PaymentDocuments({ payment }: { payment: ClientPayment }) {
  return (
    <LotSurface className="vora-payment-detail__section">
      <LotSectionTitle level={3} text="Comprobantes asociados" />
      {payment.documents.map((document, index) => (
        <InstallmentFact
          // biome-ignore lint/suspicious/noArrayIndexKey: documents carry no id here; the list is fixed
          key={index}
          // A document without series or number is named by its type alone.
          label={`${document.typeLabel} ${document.number}`.trim()}
          value={`SUNAT · ${document.statusLabel}`}
        />
      ))}
    </LotSurface>
  );
}

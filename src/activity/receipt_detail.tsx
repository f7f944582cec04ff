// The detail of one tax document, fetched afresh when the sheet opens: SUNAT may have changed
// its state since the list was loaded. Closing the sheet does not cancel the request; its late
// result is dropped with the sheet.
import './receipt_detail.css';
import { useSignedInServices } from '../app_services.tsx';
import { AuthFailure } from '../auth/customer_auth.ts';
import { InstallmentFact, installmentDate } from '../installments/installment_components.tsx';
import { taxDocumentMoney } from '../installments/installment_format.ts';
import { LotSurface } from '../lots/lot_components.tsx';
import { VoraButton } from '../ui/button.tsx';
import { DataLoad } from '../ui/data_load.ts';
import { pictureAsPdfGlyph } from '../ui/glyphs.ts';
import { breaksAfterSeparators } from '../ui/line_breaks.ts';
import { VoraDivider } from '../ui/list_row.tsx';
import { LinearProgress } from '../ui/progress.tsx';
import { useLoadState } from '../ui/use_load.tsx';
import { ActivityState, SunatBadge, showActivityDetail } from './activity_components.tsx';
import { SunatStatus, type TaxDocument } from './live_receipts.ts';
import { isAcceptedWithPdf, type ReceiptRequests, receiptPdfTitle } from './receipt_requests.ts';
import { openTaxPdfPage, type TaxPdfServices, useTaxPdfViewerWarmUp } from './tax_pdf_page.tsx';

export const RECEIPT_DETAIL_TITLE = 'Detalle del comprobante';
const DETAIL_FAILED = 'No se pudo cargar el comprobante. Vuelve a abrir el detalle.';
const NO_PDF_AT_SERVICE = 'PDF no disponible en Ambarix.';
const NEEDS_ACCEPTANCE = 'La visualización del PDF requiere aceptación de SUNAT.';

/** Opens the detail sheet of a listed document; completes when it is closed. */
export function showReceiptDetail(listed: TaxDocument, requests: ReceiptRequests): Promise<void> {
  // Sent in the tap, before the sheet is drawn.
  const detail = new DataLoad(() => requests.receipts.detail(listed.id));
  detail.start();
  return showActivityDetail([<ReceiptDetail key="detail" detail={detail} requests={requests} />], RECEIPT_DETAIL_TITLE);
}

/** Pushes the viewer over the app (the detail sheet, if open, stays below it) and returns at once. */
export function openReceiptPdf(document: TaxDocument, requests: ReceiptRequests, services: TaxPdfServices): void {
  void openTaxPdfPage(receiptPdfTitle(document), () => requests.receipts.pdf(document.id), services);
}

function ReceiptDetail({ detail, requests }: { detail: DataLoad<TaxDocument>; requests: ReceiptRequests }) {
  const services = useSignedInServices();
  const state = useLoadState(detail);
  useTaxPdfViewerWarmUp(services.renderer);
  if (state.status === 'pending') return <LinearProgress label="Cargando detalle" />;
  if (state.status === 'failed') {
    return <ActivityState message={AuthFailure.messageOf(state.error, DETAIL_FAILED)} />;
  }
  const document = state.value;
  const viewable = isAcceptedWithPdf(document);
  return (
    <div className="vora-receipt-detail">
      <LotSurface>
        <InstallmentFact label="Tipo de documento" value={document.type.label} />
        <InstallmentFact label="Serie y correlativo" value={document.identifier ?? 'No disponible'} />
        <InstallmentFact
          label="Empresa emisora"
          value={document.issuer === null ? 'No disponible' : breaksAfterSeparators(document.issuer)}
        />
        {document.operationCode !== null && <InstallmentFact label="Operación" value={document.operationCode} />}
        <InstallmentFact label="Cliente" value={document.customer ?? 'No disponible'} />
        <InstallmentFact label="Importe total" value={taxDocumentMoney(document)} />
        <InstallmentFact label="Fecha de emisión" value={installmentDate(document.issuedOn)} />
        <VoraDivider tight />
        <div className="vora-receipt-detail__badge">
          <SunatBadge status={document.sunatStatus} />
        </div>
      </LotSurface>
      <LotSurface className="vora-receipt-detail__pdf">
        <VoraButton
          leadingIcon={pictureAsPdfGlyph}
          fullWidth
          disabled={!viewable}
          aria-describedby={viewable ? undefined : `vora-receipt-pdf-reason-${document.id}`}
          onClick={() => openReceiptPdf(document, requests, services)}
        >
          Visualizar PDF
        </VoraButton>
        {!viewable && (
          <p id={`vora-receipt-pdf-reason-${document.id}`} className="vora-receipt-detail__reason">
            {document.sunatStatus === SunatStatus.accepted ? NO_PDF_AT_SERVICE : NEEDS_ACCEPTANCE}
          </p>
        )}
      </LotSurface>
    </div>
  );
}

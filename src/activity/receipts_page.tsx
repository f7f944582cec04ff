// The customer's electronic tax documents: the "Comprobantes" section of the dashboard, drawn
// in the dashboard's own scrolling list, without a top bar of its own.
//
// A refused session ends by itself (the client reports it); the failed area shows its message.
import { useMemo, useState } from 'react';
import './receipts_page.css';
import { useSignedInServices } from '../app_services.tsx';
import type { ReceiptOperations } from '../auth/customer_auth.ts';
import { type Now, VoraDatePreset, VoraDateSelection } from '../components/vora_date_selection.ts';
import { InstallmentFact, installmentDate } from '../installments/installment_components.tsx';
import { taxDocumentMoney } from '../installments/installment_format.ts';
import { LotSectionTitle, LotSurface } from '../lots/lot_components.tsx';
import { VoraButton } from '../ui/button.tsx';
import { chevronRightGlyph, pictureAsPdfGlyph } from '../ui/glyphs.ts';
import { Icon } from '../ui/icon.tsx';
import { breaksAfterSeparators } from '../ui/line_breaks.ts';
import { VoraDivider } from '../ui/list_row.tsx';
import { useLoad } from '../ui/use_load.tsx';
import { ActivityHeading, SunatBadge } from './activity_components.tsx';
import { ActivityList, ActivityPageHeader } from './activity_list.tsx';
import { SunatStatus, type TaxDocument, TaxDocumentType } from './live_receipts.ts';
import { openReceiptPdf, showReceiptDetail } from './receipt_detail.tsx';
import { listedDocuments } from './receipt_list.ts';
import { isAcceptedWithPdf, type ReceiptRequests } from './receipt_requests.ts';
import { useTaxPdfViewerWarmUp } from './tax_pdf_page.tsx';

export interface ReceiptsPageProps {
  readonly receipts: ReceiptOperations;
  /** Where "today" comes from for the date filter; tests hand in their own. */
  readonly clock?: Now;
}

const LOAD_FAILED = 'No se pudieron cargar tus comprobantes.';
const NO_DOCUMENTS = 'Aún no hay boletas ni facturas electrónicas para tus operaciones.';
const NONE_IN_PERIOD = 'No hay comprobantes en este período.';
const documentKey = (document: TaxDocument) => document.id;

/** The kind chips, in order: none stands for every kind. */
const KINDS: readonly { label: string; type: TaxDocumentType | null }[] = [
  { label: 'Todos', type: null },
  { label: 'Boletas', type: TaxDocumentType.receipt },
  { label: 'Facturas', type: TaxDocumentType.invoice },
];

export function ReceiptsPage({ receipts, clock = Date.now }: ReceiptsPageProps) {
  const requests = useMemo<ReceiptRequests>(() => ({ receipts }), [receipts]);
  useTaxPdfViewerWarmUp(useSignedInServices().renderer);
  const [dates, setDates] = useState(VoraDateSelection.defaultSelection);
  const [type, setType] = useState<TaxDocumentType | null>(null);
  // Another session's operations are another source.
  const { state, reload: start } = useLoad(receipts, (operations) => operations.list(), {
    onReplaced: () => {
      setDates(VoraDateSelection.defaultSelection);
      setType(null);
    },
  });

  return (
    <div className="vora-activity-page">
      <ActivityPageHeader
        heading={
          <ActivityHeading level={1} title="Mis comprobantes" subtitle="Boletas y facturas de tus operaciones." />
        }
        banner
        refresh={{ onRefresh: start }}
        dates={dates}
        onDates={setDates}
        chipsLabel="Tipo de comprobante"
        chips={KINDS.map((kind) => ({
          label: kind.label,
          selected: kind.type === type,
          onSelect: () => setType(kind.type),
        }))}
      />
      <ActivityList
        state={state}
        loadingLabel="Cargando comprobantes"
        failedMessage={LOAD_FAILED}
        onRetry={start}
        listed={(loaded) => listedDocuments(loaded, dates, type, clock)}
        emptyMessage={() => (dates.preset === VoraDatePreset.all && type === null ? NO_DOCUMENTS : NONE_IN_PERIOD)}
        itemKey={documentKey}
        item={(document) => <DocumentCard document={document} requests={requests} />}
      />
    </div>
  );
}

function DocumentCard({ document, requests }: { document: TaxDocument; requests: ReceiptRequests }) {
  const services = useSignedInServices();
  const accepted = document.sunatStatus === SunatStatus.accepted;
  return (
    <LotSurface
      onTap={() => void showReceiptDetail(document, requests)}
      // A short name for the card's own action; the rest of the card is read as its content.
      label={`${document.type.label} ${document.identifier ?? 'Sin serie ni número'}, ${taxDocumentMoney(document)}`}
      className="vora-receipt-card"
    >
      <div className="vora-receipt-card__top">
        <Icon glyph={pictureAsPdfGlyph} size={22} color="var(--vora-color-primary)" />
        <LotSectionTitle text={document.type.label} />
        <Icon glyph={chevronRightGlyph} size={22} />
      </div>
      <InstallmentFact label={document.identifier ?? 'Sin serie ni número'} value={taxDocumentMoney(document)} />
      <p className="vora-receipt-card__line">{installmentDate(document.issuedOn)}</p>
      <p className="vora-receipt-card__line">
        {document.issuer === null ? 'Emisor no disponible' : breaksAfterSeparators(document.issuer)}
      </p>
      {document.operationCode !== null && (
        <p className="vora-receipt-card__line">
          Operación <span className="vora-code">{document.operationCode}</span>
        </p>
      )}
      <VoraDivider tight />
      <div className="vora-receipt-card__state">
        <SunatBadge status={document.sunatStatus} />
        {accepted && (
          <span className="vora-receipt-card__line">{document.pdf ? 'PDF disponible' : 'PDF no disponible'}</span>
        )}
      </div>
      {isAcceptedWithPdf(document) && (
        <VoraButton
          variant="text"
          leadingIcon={pictureAsPdfGlyph}
          className="vora-receipt-card__pdf"
          onClick={() => openReceiptPdf(document, requests, services)}
        >
          Ver PDF
        </VoraButton>
      )}
    </LotSurface>
  );
}

// The statement of account in the app's PDF viewer: the operation's payments are read afresh
// (one request, on every opening and retry), the texts are made here from them and the plan
// "Cuotas" shows, and the worker lays them out. The viewer stores, shows, shares and releases
// the bytes as it does a receipt's.
//
//   openStatementPage(plan, { profile, operation, payments: paymentRepository }, services);
import type { PaymentRepository } from '../activity/activity_repository.ts';
import { pdfFileName } from '../activity/pdf_file_name.ts';
import { openTaxPdfPage, type PdfPageTexts, type TaxPdfServices } from '../activity/tax_pdf_page.tsx';
import { AuthFailure } from '../auth/auth_failure.ts';
import type { ClientProfile } from '../auth/customer_session.ts';
import type { Now } from '../components/vora_date_selection.ts';
import type { InstallmentPlan } from '../installments/installment_plan.ts';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import type { PdfRendererWarmUp } from '../platform/pdf_renderer.ts';
import type { StatementMaker } from '../platform/statement_maker.ts';
import { STATEMENT_TITLE, statementContent, statementFileTitle } from './statement_rows.ts';

export const STATEMENT_FAILED = 'No se pudo preparar el estado de cuenta.';

/** What the statement is made from, besides the plan the page shows. */
export interface StatementSources {
  readonly profile: ClientProfile;
  readonly operation: InvestmentOperation;
  readonly payments: PaymentRepository;
}

export interface StatementPageDeps extends TaxPdfServices {
  readonly statementMaker: StatementMaker;
  readonly now?: Now;
}

/** Pushes the viewer with the statement of `plan`; resolves when it is closed. */
export function openStatementPage(
  plan: InstallmentPlan,
  { profile, operation, payments }: StatementSources,
  { statementMaker: maker, now: clock = Date.now, ...viewer }: StatementPageDeps,
): Promise<void> {
  // The moment the records were read: the document's date and its file's.
  let issuedAt = clock();
  const loader = async () => {
    const history = await payments.fetchPayments();
    issuedAt = clock();
    return maker.make(statementContent({ profile, operation, plan, payments: history, issuedAt }));
  };
  const texts: PdfPageTexts = {
    loading: 'Preparando estado de cuenta',
    pages: 'Páginas del estado de cuenta',
    handOverFailed: 'No se pudo entregar el estado de cuenta.',
    fileName: () => pdfFileName(statementFileTitle(operation, issuedAt)),
    failureMessage: (error) =>
      error instanceof AuthFailure ? `${STATEMENT_FAILED} ${error.message}` : STATEMENT_FAILED,
  };
  return openTaxPdfPage(STATEMENT_TITLE, loader, viewer, texts);
}

/**
 * Starts the statement's worker and loads the viewer's renderer, so that a tap on the button
 * finds their code and fonts in: the tap then only reads the payments, lays out and paints.
 */
export function warmStatement(maker: StatementMaker, renderer: Pick<PdfRendererWarmUp, 'warm'>): void {
  maker.warm();
  // A renderer that fails to load now is loaded again, and its failure shown, by the viewer.
  renderer.warm();
}

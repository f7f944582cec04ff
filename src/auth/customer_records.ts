// The record parsers of the customer's data, in a download of their own: only the signed-in
// screens ask for data, so the sign-in screen's code carries none of them.
export { parseTaxDocument } from '../activity/live_receipts.ts';
export { parsePaymentHistory } from '../activity/payment_history.ts';
export { InstallmentPlan } from '../installments/installment_plan.ts';
export { InvestmentOperation } from '../investments/investment_operation.ts';
export { InstallmentAlert } from '../notifications/installment_alert.ts';

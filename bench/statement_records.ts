// The statement benchmark's records: the sandbox's answers for one operation, read by the app's
// own parsers and worded by the app's own rows, in the browser page and in Node alike.
import { parseJsonText } from '../src/activity/client_activity.ts';
import { parsePaymentHistory } from '../src/activity/payment_history.ts';
import { ClientProfile } from '../src/auth/customer_session.ts';
import { InstallmentPlan } from '../src/installments/installment_plan.ts';
import { InvestmentOperation } from '../src/investments/investment_operation.ts';
import { type StatementContent, statementContent } from '../src/statement/statement_rows.ts';

/** The service's answers, as text: its profile, its operations, and one operation's plan and payments. */
export interface StatementAnswers {
  readonly operationId: number;
  readonly profile: string;
  readonly investments: string;
  readonly schedules: string;
  readonly payments: string;
}

type Envelope = { data: Record<string, unknown> };

const dataOf = (text: string) => (parseJsonText(text) as Envelope).data;
const textOf = (value: unknown) => (typeof value === 'string' ? value : null);

export function benchStatement(answers: StatementAnswers, issuedAt: number): StatementContent {
  const profile = dataOf(answers.profile);
  const operations = (dataOf(answers.investments).operations as unknown[]).map((json) =>
    InvestmentOperation.fromJson(json),
  );
  return statementContent({
    profile: new ClientProfile({
      name: textOf(profile.full_name),
      documentType: textOf(profile.document_type),
      documentNumber: textOf(profile.document_number),
    }),
    operation: operations.find((operation) => operation.id === answers.operationId)!,
    plan: InstallmentPlan.fromStatement(dataOf(answers.schedules)),
    payments: parsePaymentHistory(dataOf(answers.payments), answers.operationId),
    issuedAt,
  });
}

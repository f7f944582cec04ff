// Home's summary of the chosen operation. (Being built; the props are the agreed contract.)
import type { InvestmentOperation } from '../investments/investment_operation.ts';

export interface SignatureInvestmentCardProps {
  readonly operation: InvestmentOperation;
  /** "Ver mi inversión": "Mis lotes", entered from home. */
  readonly onOpenInvestment: () => void;
  /** "Ver próxima cuota": this operation's instalments. */
  readonly onOpenNext: () => void;
}

export function SignatureInvestmentCard(_props: SignatureInvestmentCardProps) {
  return null;
}

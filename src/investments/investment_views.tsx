// The operation chooser over the dashboard's operations request, and the lots of one operation.
// (Being built; the props are the agreed contract with the dashboard.)
import type { ReactNode } from 'react';
import type { InvestmentOperation } from './investment_operation.ts';

export interface InvestmentContentProps {
  /** The dashboard's current operations request. */
  readonly operations: Promise<readonly InvestmentOperation[]>;
  /** The operation chosen so far; absent means the first. */
  readonly selectedId: number | null;
  readonly onSelect: (operationId: number) => void;
  /** "Reintentar" after a failed request. */
  readonly onRetry: () => void;
  /** The view of the chosen operation. */
  readonly builder: (operation: InvestmentOperation) => ReactNode;
  /** Cross-fade from one operation's view to the next (home only). */
  readonly animate?: boolean;
}

export function InvestmentContent(_props: InvestmentContentProps) {
  return null;
}

export function InvestmentLots(_props: { readonly operation: InvestmentOperation }) {
  return null;
}

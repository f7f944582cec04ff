import type { StatementContent } from '../statement/statement_rows.ts';

/**
 * Makes the statement of account's PDF from its texts, away from the screens. Fails (with a
 * plain error, never an `AuthFailure`) when the document cannot be made.
 */
export interface StatementMaker {
  /** Loads what making a statement needs ahead of the first one; does nothing once loaded. */
  warm(): void;
  make(content: StatementContent): Promise<Uint8Array>;
}

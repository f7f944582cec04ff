// What the screens and the statement's worker say to each other.
import type { StatementContent } from './statement_rows.ts';

export interface StatementRequest {
  readonly id: number;
  readonly content: StatementContent;
}

export type StatementWorkerReply =
  | { readonly id: number; readonly kind: 'pdf'; readonly bytes: Uint8Array }
  | { readonly id: number; readonly kind: 'failed' };

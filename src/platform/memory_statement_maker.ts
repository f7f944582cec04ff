import type { StatementContent } from '../statement/statement_rows.ts';
import type { StatementMaker } from './statement_maker.ts';

/** A statement maker for tests: it keeps what it was asked to lay out and gives `bytes` back. */
export class MemoryStatementMaker implements StatementMaker {
  warmed = 0;
  readonly made: StatementContent[] = [];
  bytes: Uint8Array = new Uint8Array();

  warm(): void {
    this.warmed += 1;
  }

  async make(content: StatementContent): Promise<Uint8Array> {
    this.made.push(content);
    return this.bytes.slice();
  }
}

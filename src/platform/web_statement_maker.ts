// The statement's layout runs in a module worker of its own, whose code (the layout engine and
// its font reader) is a chunk loaded when the worker starts: at the first `warm` or `make`. The
// worker then stays, so that the next statement of the visit starts at once; it holds nothing
// of a statement once it has answered.
import type { StatementRequest, StatementWorkerReply } from '../statement/statement_messages.ts';
import type { StatementContent } from '../statement/statement_rows.ts';
import type { StatementMaker } from './statement_maker.ts';

interface Waiting {
  readonly resolve: (bytes: Uint8Array) => void;
  readonly reject: (error: Error) => void;
}

export class WebStatementMaker implements StatementMaker {
  #worker: Worker | null = null;
  #nextId = 1;
  readonly #waiting = new Map<number, Waiting>();

  warm(): void {
    this.#start();
  }

  make(content: StatementContent): Promise<Uint8Array> {
    return new Promise((resolve, reject) => {
      const worker = this.#start();
      const id = this.#nextId++;
      this.#waiting.set(id, { resolve, reject });
      try {
        worker.postMessage({ id, content } satisfies StatementRequest);
      } catch (error) {
        this.#waiting.delete(id);
        reject(error);
      }
    });
  }

  #start(): Worker {
    if (this.#worker) return this.#worker;
    const worker = new Worker(new URL('../statement/statement_worker.ts', import.meta.url), {
      type: 'module',
      name: 'statement',
    });
    worker.onmessage = (event: MessageEvent<StatementWorkerReply>) => {
      const reply = event.data;
      const waiting = this.#waiting.get(reply.id);
      this.#waiting.delete(reply.id);
      if (reply.kind === 'pdf') waiting?.resolve(reply.bytes);
      else waiting?.reject(new Error('the statement could not be laid out'));
    };
    // A worker that cannot start or dies fails what it was asked; the next request starts another.
    const fail = (reason: string) => {
      if (this.#worker === worker) this.#worker = null;
      worker.terminate();
      const waiting = [...this.#waiting.values()];
      this.#waiting.clear();
      for (const { reject } of waiting) reject(new Error(reason));
    };
    worker.onerror = (event) => {
      event.preventDefault();
      fail('the statement worker failed');
    };
    worker.onmessageerror = () => fail('the statement worker sent an unreadable reply');
    this.#worker = worker;
    return worker;
  }
}

/** The app's one statement worker. */
export const webStatementMaker: StatementMaker = new WebStatementMaker();

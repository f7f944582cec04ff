/// <reference lib="webworker" />
// The statement's worker: texts in, PDF bytes out, so that laying out and subsetting the fonts
// never holds up the screens. As soon as it is created it reads its fonts and lays out a
// throwaway page, so that the customer's statement finds the engine ready: that is what warming
// it up before the tap buys. See `web_statement_maker.ts` for the other side.

import regularFontUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import boldFontUrl from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import { layOutStatement, openStatementFonts, type StatementFonts } from './statement_document.ts';
import type { StatementRequest, StatementWorkerReply } from './statement_messages.ts';
import type { StatementContent } from './statement_rows.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the font answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let fonts: Promise<StatementFonts> | null = null;

/** Read once for the worker's life; a failed fetch is tried again by the next request. */
function loadFonts(): Promise<StatementFonts> {
  fonts ??= Promise.all([fetchBytes(regularFontUrl), fetchBytes(boldFontUrl)]).then(
    ([regular, bold]) => openStatementFonts(regular, bold),
    (error: unknown) => {
      fonts = null;
      throw error;
    },
  );
  return fonts;
}

const row = ['Cuota 1', '5 ene 2025', 'S/ 1,234.50', 'S/ 0.00', '−S/ 1,234.50', 'No disponible', 'Pendiente · Vencida'];
const WARM_UP: StatementContent = {
  documentTitle: 'Estado de cuenta',
  heading: 'Estado de cuenta',
  issuedLine: 'Emitido el 1 ene 2025 a las 00:00 (hora de Lima)',
  sections: [{ heading: 'Resumen', facts: [{ label: 'Saldo pendiente', value: 'S/ 0.00' }] }],
  tables: (['schedule', 'payments'] as const).map((kind) => ({
    kind,
    heading: kind,
    columns: row,
    rows: [row],
    emptyLine: '',
  })),
  footerNote: 'Documento informativo.',
};

loadFonts()
  .then((ready) => layOutStatement(WARM_UP, ready))
  .catch(() => {});

scope.onmessage = async (event: MessageEvent<StatementRequest>) => {
  const { id, content } = event.data;
  let reply: StatementWorkerReply;
  try {
    reply = { id, kind: 'pdf', bytes: await layOutStatement(content, await loadFonts()) };
  } catch {
    // Only the fact crosses over: the screen shows its own text for it.
    reply = { id, kind: 'failed' };
  }
  scope.postMessage(reply, reply.kind === 'pdf' ? [reply.bytes.buffer] : []);
};

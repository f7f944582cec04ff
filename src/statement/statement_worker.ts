/// <reference lib="webworker" />
// The statement's worker: texts in, PDF bytes out, so that laying out and subsetting the fonts
// never holds up the screens. It starts fetching its fonts as soon as it is created, which is
// what warming it up before the tap buys. See `web_statement_maker.ts` for the other side.

import regularFontUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import boldFontUrl from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import { layOutStatement, type StatementFonts } from './statement_document.ts';
import type { StatementRequest, StatementWorkerReply } from './statement_messages.ts';

const scope = self as unknown as DedicatedWorkerGlobalScope;

async function fetchBytes(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`the font answered ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

let fonts: Promise<StatementFonts> | null = null;

/** Fetched once for the worker's life; a failed fetch is tried again by the next request. */
function loadFonts(): Promise<StatementFonts> {
  fonts ??= Promise.all([fetchBytes(regularFontUrl), fetchBytes(boldFontUrl)]).then(
    ([regular, bold]) => ({ regular, bold }),
    (error: unknown) => {
      fonts = null;
      throw error;
    },
  );
  return fonts;
}

loadFonts().catch(() => {});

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

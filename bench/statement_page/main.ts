// The page the statement benchmark drives: the app's own worker, timed from the texts posted to
// the PDF's bytes back.

import regularFontUrl from '@fontsource/roboto/files/roboto-latin-400-normal.woff?url';
import boldFontUrl from '@fontsource/roboto/files/roboto-latin-700-normal.woff?url';
import { webStatementMaker } from '../../src/platform/web_statement_maker.ts';
import { layOutStatement, openStatementFonts, type StatementFonts } from '../../src/statement/statement_document.ts';
import type { StatementContent } from '../../src/statement/statement_rows.ts';
import { benchStatement, type StatementAnswers } from '../statement_records.ts';

let content: StatementContent | null = null;

function prepare(answers: StatementAnswers, issuedAt: number): void {
  content = benchStatement(answers, issuedAt);
  webStatementMaker.warm();
}

/** Milliseconds from the texts posted to the bytes back, and how many bytes. */
async function makeOnce(): Promise<{ ms: number; bytes: number }> {
  const start = performance.now();
  const bytes = await webStatementMaker.make(content!);
  return { ms: performance.now() - start, bytes: bytes.byteLength };
}

const fontBytes = async (url: string) => new Uint8Array(await (await fetch(url)).arrayBuffer());

/**
 * The worker's work on the page's own thread: Chrome slows down pages but not their workers,
 * so this is how the layout is timed on a slower phone's CPU.
 */
let fonts: StatementFonts | null = null;

async function layOutOnPage(): Promise<{ ms: number; bytes: number }> {
  // Read once, as the worker reads them.
  fonts ??= openStatementFonts(await fontBytes(regularFontUrl), await fontBytes(boldFontUrl));
  const start = performance.now();
  const bytes = await layOutStatement(content!, fonts);
  return { ms: performance.now() - start, bytes: bytes.byteLength };
}

Object.assign(globalThis, { prepare, makeOnce, layOutOnPage });

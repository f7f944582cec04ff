// Lays the statement's texts out as a tagged A4 PDF (PDF/UA-1): headings, label–value lines and
// two tables whose header row opens every page they reach, with the note and the page number at
// the foot of every page. It runs in the statement's worker, and in Node for the benchmarks.
import { create, type Font } from 'fontkit';
import PDFDocument from 'pdfkit';
import { toBytes } from 'pdfkit/output';
import {
  type StatementContent,
  type StatementSection,
  type StatementTable,
  statementPageLabel,
} from './statement_rows.ts';

/**
 * Roboto, read once and shared by every statement: reading a font's tables and readying its
 * shaping is a third of a document's time, and the engine keeps what it read in the font.
 */
export interface StatementFonts {
  readonly regular: Font;
  readonly bold: Font;
}

/** Reads the fonts from WOFF files: the engine subsets those (subsetting WOFF2 fails on composite glyphs). */
export function openStatementFonts(regular: Uint8Array, bold: Uint8Array): StatementFonts {
  const open = (bytes: Uint8Array) => {
    const font = create(bytes);
    if (!('layout' in font)) throw new Error('not a single font');
    return font;
  };
  return { regular: open(regular), bold: open(bold) };
}

const REGULAR = 'Roboto';
const BOLD = 'Roboto-Bold';

const INK = '#203C33';
const MUTED = '#63726A';
const PRIMARY = '#2D6248';
const HEADER_FILL = '#EAF2E4';
const HAIRLINE = '#E2E9E1';

const MARGIN = 48;
// The foot of the page holds the note and the number; the body stops above it.
const FOOTER_HEIGHT = 44;
const LABEL_WIDTH = 150;
const MARK_SIZE = 40;

type Doc = PDFKit.PDFDocument;
type Struct = PDFKit.PDFStructureElement;

// Column widths in points; "*" takes what is left. Amounts stand to the right, under their heading.
const COLUMNS: Readonly<Record<StatementTable['kind'], readonly object[]>> = {
  schedule: [
    { width: 92 },
    { width: 58 },
    { width: 62, align: { x: 'right', y: 'top' } },
    { width: 62, align: { x: 'right', y: 'top' } },
    { width: 62, align: { x: 'right', y: 'top' } },
    { width: 58, align: { x: 'right', y: 'top' } },
    { width: '*' },
  ],
  payments: [
    { width: 56 },
    { width: 62, align: { x: 'right', y: 'top' } },
    { width: 64 },
    { width: 58 },
    { width: 64 },
    { width: 58 },
    { width: '*' },
  ],
};

export async function layOutStatement(content: StatementContent, fonts: StatementFonts): Promise<Uint8Array> {
  const doc = new PDFDocument({
    size: 'A4',
    margins: { top: MARGIN, left: MARGIN, right: MARGIN, bottom: MARGIN + FOOTER_HEIGHT },
    pdfVersion: '1.7',
    subset: 'PDF/UA',
    tagged: true,
    lang: 'es-PE',
    displayTitle: true,
    bufferPages: true,
    // The many small objects of the structure tree, compressed together: a third of the size.
    objectStreams: true,
    info: { Title: content.documentTitle, Author: 'Devod Vora', Subject: content.heading },
    // Never the engine's default Helvetica, which is not embedded (and not loaded in a browser).
    font: fonts.regular,
    // biome-ignore lint/suspicious/noExplicitAny: options of this release that the published types predate.
  } as any);
  // The engine takes a font it is handed as it is; its published types know only files and bytes.
  doc.registerFont(REGULAR, fonts.regular as unknown as string);
  doc.registerFont(BOLD, fonts.bold as unknown as string);
  const root = doc.struct('Document');
  doc.addStructure(root);

  drawHeader(doc, root, content);
  for (const section of content.sections) drawSection(doc, root, section);
  for (const table of content.tables) drawTable(doc, root, table);
  root.end();
  drawFooters(doc, content.footerNote);

  doc.end();
  return toBytes(doc);
}

function drawHeader(doc: Doc, root: Struct, content: StatementContent): void {
  const top = doc.page.margins.top;
  drawMark(doc, MARGIN, top);
  const textX = MARGIN + MARK_SIZE + 12;
  const width = contentWidth(doc) - MARK_SIZE - 12;
  root.add(
    doc.struct('H1', {}, () => {
      doc
        .font(BOLD)
        .fontSize(20)
        .fillColor(INK)
        .text(content.heading, textX, top + 1, { width });
    }),
  );
  root.add(
    doc.struct('P', {}, () => {
      doc
        .font(REGULAR)
        .fontSize(9)
        .fillColor(MUTED)
        .text(content.issuedLine, textX, doc.y + 1, { width });
    }),
  );
  doc.x = MARGIN;
  doc.y = Math.max(doc.y, top + MARK_SIZE) + 14;
}

/** The brand mark as vector art: decorative, so outside the structure. */
function drawMark(doc: Doc, x: number, y: number): void {
  doc.markContent('Artifact', { type: 'Layout' });
  doc
    .save()
    .translate(x, y)
    .scale(MARK_SIZE / 512);
  const ground = doc.linearGradient(0, 0, 512, 512).stop(0, '#2D6248').stop(1, '#163E32');
  doc.roundedRect(0, 0, 512, 512, 116).fill(ground);
  doc.circle(300, 250, 196).fillOpacity(0.07).fill('#B9DF80');
  const lots: readonly (readonly [number, number])[] = [
    [256, 138],
    [194, 182],
    [132, 226],
    [318, 182],
    [194, 270],
    [380, 226],
    [318, 270],
    [256, 314],
  ];
  doc.lineWidth(11).lineJoin('round');
  for (const [cx, cy] of lots) {
    lotShape(doc, cx, cy).fillOpacity(0.1).strokeOpacity(1).fillAndStroke('#F3F6F2', '#F3F6F2');
  }
  lotShape(doc, 256, 226).fillOpacity(1).fillAndStroke('#B9DF80', '#B9DF80');
  doc
    .path('M256 165.2c-20 0-36 16-36 36 0 27 36 60 36 60s36-33 36-60c0-20-16-36-36-36z')
    .lineWidth(8)
    .fillAndStroke('#87BC27', '#163E32');
  doc.circle(256, 201.2, 12).fill('#163E32');
  doc.restore();
  doc.endMarkedContent();
}

function lotShape(doc: Doc, x: number, y: number): Doc {
  return doc.polygon([x, y], [x + 49.6, y + 35.2], [x, y + 70.4], [x - 49.6, y + 35.2]);
}

function drawSection(doc: Doc, root: Struct, section: StatementSection): void {
  const struct = doc.struct('Sect');
  root.add(struct);
  keepTogether(doc, 22 + 14 * Math.min(section.facts.length, 3));
  drawHeading(doc, struct, section.heading);
  for (const fact of section.facts) {
    doc.font(REGULAR).fontSize(9.5);
    const valueWidth = contentWidth(doc) - LABEL_WIDTH;
    const height = Math.max(doc.heightOfString(fact.value, { width: valueWidth }), doc.currentLineHeight());
    keepTogether(doc, height + 4);
    const y = doc.y;
    struct.add(
      doc.struct('P', {}, [
        () =>
          doc
            .font(REGULAR)
            .fillColor(MUTED)
            .text(`${fact.label} `, MARGIN, y, { width: LABEL_WIDTH - 8 }),
        () =>
          doc
            .font(BOLD)
            .fillColor(INK)
            .text(fact.value, MARGIN + LABEL_WIDTH, y, { width: valueWidth }),
      ]),
    );
    doc.x = MARGIN;
    doc.y = y + height + 4;
  }
  struct.end();
  doc.y += 8;
}

function drawHeading(doc: Doc, parent: Struct, text: string): void {
  parent.add(
    doc.struct('H2', {}, () => {
      doc
        .font(BOLD)
        .fontSize(12.5)
        .fillColor(PRIMARY)
        .text(text, MARGIN, doc.y, { width: contentWidth(doc) });
    }),
  );
  doc.y += 4;
}

function drawTable(doc: Doc, root: Struct, table: StatementTable): void {
  const section = doc.struct('Sect');
  root.add(section);
  // The heading never stands alone at the foot of a page: it goes with the header row and one row.
  keepTogether(doc, 70);
  drawHeading(doc, section, table.heading);
  if (table.rows.length === 0) {
    section.add(
      doc.struct('P', {}, () => {
        doc
          .font(REGULAR)
          .fontSize(9.5)
          .fillColor(MUTED)
          .text(table.emptyLine, MARGIN, doc.y, {
            width: contentWidth(doc),
          });
      }),
    );
  } else {
    doc.font(REGULAR).fontSize(8).fillColor(INK);
    doc.table({
      structParent: section,
      headerRows: 1,
      columnStyles: COLUMNS[table.kind],
      rowStyles: (row: number) => (row === 0 ? { backgroundColor: HEADER_FILL } : {}),
      defaultStyle: {
        padding: { top: 4, bottom: 4, left: 4, right: 4 },
        // Every side: for a cell bordered on some sides only, the library tags the others' colour
        // as null, which makes the table's structure attributes invalid.
        border: 0.5,
        borderColor: HAIRLINE,
        textColor: INK,
      },
      data: [table.columns.map((text) => ({ text, type: 'TH', scope: 'column', font: { src: BOLD } })), ...table.rows],
      // biome-ignore lint/suspicious/noExplicitAny: options of this release that the published types predate.
    } as any);
  }
  section.end();
  doc.x = MARGIN;
  doc.y += 16;
}

/** The note and "Página N de M" at the foot of every page, as pagination artifacts. */
function drawFooters(doc: Doc, note: string): void {
  const { start, count } = doc.bufferedPageRange();
  for (let index = start; index < start + count; index++) {
    doc.switchToPage(index);
    const bottom = doc.page.margins.bottom;
    // Writing inside the bottom margin would otherwise start a new page.
    doc.page.margins.bottom = 0;
    const width = contentWidth(doc);
    const top = doc.page.height - MARGIN - FOOTER_HEIGHT + 14;
    doc.markContent('Artifact', { type: 'Pagination' });
    doc
      .save()
      .lineWidth(0.5)
      .strokeColor(HAIRLINE)
      .moveTo(MARGIN, top)
      .lineTo(MARGIN + width, top)
      .stroke()
      .restore();
    doc.font(REGULAR).fontSize(7.5).fillColor(MUTED);
    doc.text(note, MARGIN, top + 6, { width: width - 90 });
    doc.text(statementPageLabel(index - start + 1, count), MARGIN, top + 6, { width, align: 'right' });
    doc.endMarkedContent();
    doc.page.margins.bottom = bottom;
  }
}

/** Starts a new page unless `height` more points fit above the foot of this one. */
function keepTogether(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.maxY()) {
    doc.addPage();
    doc.x = MARGIN;
  }
}

function contentWidth(doc: Doc): number {
  return doc.page.width - doc.page.margins.left - doc.page.margins.right;
}

// Printed forms of the tax documents, made from the document's own data.
import { PDFDocument, type PDFFont, type PDFPage, rgb, StandardFonts } from 'pdf-lib';
import { type DocumentRow, ISSUER, masked } from './records.ts';

const INK = rgb(0.12, 0.16, 0.14);
const MUTED = rgb(0.42, 0.48, 0.45);
const BRAND = rgb(0.18, 0.42, 0.31);

const CLAUSES = [
  'El vendedor transfiere al comprador la propiedad del lote descrito, libre de cargas y gravámenes.',
  'El precio se paga en la forma pactada; los pagos se aplican primero a la mora y luego a la cuota.',
  'La entrega física del lote se realiza con el acta de entrega firmada por ambas partes.',
  'Los gastos notariales y registrales de la independización corren por cuenta del comprador.',
  'Las partes se someten a la competencia de los jueces del distrito judicial de Lima.',
];

function money(cents: number, currency: string): string {
  // 1234567 cents become "12,345" here and "67" below; the padding turns 5 cents into "05". The
  // fixed locale keeps the separators the same on every machine. Expects whole cents, not below
  // zero.
  const whole = Math.trunc(cents / 100).toLocaleString('en-US');
  return `${currency === 'PEN' ? 'S/' : currency} ${whole}.${String(cents % 100).padStart(2, '0')}`;
}

function civilDate(text: string): string {
  // Works on the text, without a Date, so no time zone can shift the day: 2025-03-09 gives
  // 09/03/2025.
  const [year, month, day] = text.split('-');
  return `${day}/${month}/${year}`;
}

export async function taxDocumentPdf(document: DocumentRow): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  const title = document.type === 'invoice' ? 'FACTURA ELECTRÓNICA' : 'BOLETA DE VENTA ELECTRÓNICA';
  const identifier = `${document.series}-${document.number}`;
  pdf.setTitle(`${title} ${identifier}`);
  pdf.setAuthor('Devod Vora S.A.C.');
  pdf.setCreator('Ambarix');
  // Fixed dates keep the bytes of one document the same from one download to the next.
  const issued = new Date(`${document.issued_on}T12:00:00-05:00`);
  // Both dates replace the current time that PDFDocument.create() sets. Noon at UTC-5 is 17:00
  // UTC, so the day is the same in either zone.
  pdf.setCreationDate(issued);
  pdf.setModificationDate(issued);
  // The standard fonts cover only the WinAnsi characters. Spanish accents fit, but drawing a name
  // in another script throws.
  const regular = await pdf.embedFont(StandardFonts.Helvetica);
  const bold = await pdf.embedFont(StandardFonts.HelveticaBold);
  const text = (page: PDFPage, value: string, x: number, y: number, size = 10, font: PDFFont = regular, color = INK) =>
    page.drawText(value, { x, y, size, font, color });

  // A4 in points. The origin is the bottom left corner, so y falls as the text goes down the page.
  const first = pdf.addPage([595.28, 841.89]);
  text(first, 'DEVOD VORA S.A.C.', 48, 780, 18, bold, BRAND);
  text(first, ISSUER, 48, 760, 9, regular, MUTED);
  text(first, 'Av. Javier Prado Este 4200, Santiago de Surco, Lima', 48, 746, 9, regular, MUTED);
  first.drawRectangle({ x: 340, y: 716, width: 207, height: 82, borderColor: BRAND, borderWidth: 1.5 });
  // 443.5 is the middle of the box drawn above: 340 + 207 / 2. The width is measured in the bold
  // font that also draws the text.
  const centred = (value: string, y: number, size: number, color = INK) =>
    text(first, value, 443.5 - bold.widthOfTextAtSize(value, size) / 2, y, size, bold, color);
  centred('RUC 20612345678', 778, 10);
  centred(title, 758, 10, BRAND);
  centred(identifier, 732, 13);

  const facts: [string, string][] = [
    ['Cliente', document.customer_name],
    ['Documento', `DNI ${masked(document.customer_document)}`],
    ['Fecha de emisión', civilDate(document.issued_on)],
    ['Moneda', document.currency === 'PEN' ? 'Soles (PEN)' : document.currency],
  ];
  // An optional fifth row; the table below moves down with it.
  if (document.operation_code) facts.push(['Operación', document.operation_code]);
  facts.forEach(([label, value], index) => {
    text(first, label, 48, 680 - index * 18, 10, bold);
    text(first, value, 160, 680 - index * 18);
  });

  // Four facts put the table heading at 680 - 72 - 20 = 588, five at 570.
  const top = 680 - facts.length * 18 - 20;
  first.drawRectangle({ x: 48, y: top - 6, width: 499, height: 22, color: rgb(0.95, 0.96, 0.95) });
  text(first, 'Descripción', 56, top, 10, bold);
  text(first, 'Importe', 480, top, 10, bold);
  text(first, document.description, 56, top - 26);
  const amount = money(document.total_cents, document.currency);
  // Right-aligned at 539, 8 points inside the table's right edge at 48 + 499 = 547.
  text(first, amount, 539 - regular.widthOfTextAtSize(amount, 10), top - 26);
  first.drawLine({ start: { x: 48, y: top - 40 }, end: { x: 547, y: top - 40 }, color: MUTED, thickness: 0.5 });
  const rows: [string, string][] = [
    ['Operación exonerada', amount],
    ['IGV', money(0, document.currency)],
    ['Importe total', amount],
  ];
  rows.forEach(([label, value], index) => {
    // One font both measures and draws the value; mixing them would push the bold total off the
    // right margin.
    const font = index === rows.length - 1 ? bold : regular;
    text(first, label, 360, top - 62 - index * 16, 10, font);
    text(first, value, 539 - font.widthOfTextAtSize(value, 10), top - 62 - index * 16, 10, font);
  });

  // A page count of zero or less still gives the form itself. The pages after the first are
  // annexes, and the footers print this total.
  const pages = Math.max(1, document.pdf_pages);
  const footer = (page: PDFPage, index: number) => {
    text(page, `Representación impresa de la ${title.toLowerCase()} ${identifier}.`, 48, 60, 8, regular, MUTED);
    text(page, `Página ${index} de ${pages}`, 480, 60, 8, regular, MUTED);
  };
  footer(first, 1);
  for (let index = 2; index <= pages; index++) {
    const page = pdf.addPage([595.28, 841.89]);
    text(page, `Anexo ${index - 1}: condiciones de la compraventa`, 48, 780, 14, bold, BRAND);
    CLAUSES.forEach((clause, line) => {
      // The numbering runs on across annexes while the five clauses repeat: page 2 has 1 to 5,
      // page 3 has 6 to 10.
      text(page, `${(index - 2) * CLAUSES.length + line + 1}. ${clause}`, 48, 740 - line * 22, 9);
    });
    footer(page, index);
  }
  return pdf.save();
}

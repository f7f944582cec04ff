import { beforeAll, describe, expect, it } from 'vitest';
import { ClientProfile } from '../auth/customer_session.ts';
import { loadPdfjs } from '../platform/pdfjs_renderer.ts';
import { webStatementMaker } from '../platform/web_statement_maker.ts';
import { anApplicationJson, anInstallmentJson, anOperation, aPayment, aPlan } from '../test_support/records.ts';
import { statementContent } from './statement_rows.ts';

// Long enough that both tables run over a page.
const INSTALLMENTS = 40;
const PAYMENTS = 36;

const content = statementContent({
  profile: new ClientProfile({ name: 'Ñusta Peña Ibáñez', documentType: 'DNI', documentNumber: '44556677' }),
  operation: anOperation({ code: 'LT-0147' }),
  plan: aPlan({
    schedules: Array.from({ length: INSTALLMENTS }, (_, index) =>
      anInstallmentJson({ id: BigInt(300 + index), number: BigInt(index + 1), late_fee: index === 3 ? -12.5 : null }),
    ),
  }),
  payments: Array.from({ length: PAYMENTS }, (_, index) =>
    // Applied to the initial instalment, so that only the schedule names "Cuota N" alone.
    aPayment({ id: BigInt(900 + index), applications: [anApplicationJson({ label: 'Inicial', number: 1n })] }),
  ),
  issuedAt: Date.UTC(2026, 11, 31, 18, 45),
});

interface Line {
  readonly text: string;
  /** From the bottom of the page, as PDF coordinates run. */
  readonly y: number;
}

type PdfjsDocument = Awaited<ReturnType<Awaited<ReturnType<typeof loadPdfjs>>['library']['getDocument']>['promise']>;

let document: PdfjsDocument;
let pages: Line[][];

beforeAll(async () => {
  const bytes = await webStatementMaker.make(content);
  const pdfjs = await loadPdfjs();
  document = await pdfjs.library.getDocument({ data: bytes, worker: pdfjs.worker, isEvalSupported: false }).promise;
  pages = [];
  for (let number = 1; number <= document.numPages; number++) {
    const text = await (await document.getPage(number)).getTextContent();
    pages.push(
      text.items.flatMap((item) =>
        'str' in item && item.str.trim() !== '' ? [{ text: item.str, y: item.transform[5] as number }] : [],
      ),
    );
  }
});

const pageText = (lines: readonly Line[]) => lines.map((line) => line.text).join(' ');

describe('the statement read back with pdf.js', () => {
  it('opens with the header, the customer and the summary, with the characters Spanish needs', () => {
    const first = pageText(pages[0]!);
    for (const text of [
      'Estado de cuenta',
      'Emitido el 31 dic 2026 a las 13:45 (hora de Lima)',
      'Cliente',
      'Ñusta Peña Ibáñez',
      'Número de documento',
      'Resumen',
      'Saldo pendiente',
      'S/ 29,499.50',
      'Próximo vencimiento',
      '\u2212S/ 12.50',
    ]) {
      expect(first).toContain(text);
    }
  });

  it('lists every instalment once, in the plan order, and every payment', () => {
    const texts = pages.flat().map((line) => line.text);
    const titles = texts.filter((text) => /^Cuota \d+$/.test(text));
    expect(titles).toEqual(Array.from({ length: INSTALLMENTS }, (_, index) => `Cuota ${index + 1}`));
    expect(texts.filter((text) => text === 'OP-5521')).toHaveLength(PAYMENTS);
  });

  it('numbers every page "Página N de M" and the last says N de N', () => {
    const count = document.numPages;
    expect(count).toBeGreaterThan(2);
    pages.forEach((lines, index) => {
      expect(pageText(lines)).toContain(`Página ${index + 1} de ${count}`);
      expect(pageText(lines)).toContain('No reemplaza a los comprobantes electrónicos.');
    });
  });

  it.each([
    ['Cronograma', 'Vence', (line: Line) => /^Cuota \d+$/.test(line.text)],
    ['Pagos', 'Tipo de pago', (line: Line) => line.text === 'OP-5521'],
  ])('the header row of "%s" opens every page the table reaches', (_, header, isRow) => {
    const reached = pages.filter((lines) => lines.some(isRow));
    expect(reached.length).toBeGreaterThan(1);
    for (const lines of reached) {
      const top = lines.find((line) => line.text === header);
      expect(top, pageText(lines)).toBeDefined();
      const rows = lines.filter(isRow);
      expect(top!.y).toBeGreaterThan(Math.max(...rows.map((row) => row.y)));
    }
  });

  it('is tagged: headings, and tables whose first row holds header cells', async () => {
    const roles = new Map<string, number>();
    const tables: StructNode[] = [];
    for (let number = 1; number <= document.numPages; number++) {
      const tree = (await (await document.getPage(number)).getStructTree()) as StructNode;
      walk(tree, (node) => {
        roles.set(node.role, (roles.get(node.role) ?? 0) + 1);
        if (node.role === 'Table') tables.push(node);
      });
    }
    expect(roles.get('H1')).toBeGreaterThan(0);
    expect(roles.get('H2')).toBeGreaterThanOrEqual(5);
    expect(roles.get('TH')).toBeGreaterThanOrEqual(14);
    expect(roles.get('TD')).toBeGreaterThanOrEqual((INSTALLMENTS + PAYMENTS) * 7);
    const firstRows = tables.map((table) => table.children?.find((child) => child.role === 'TR'));
    expect(firstRows.some((row) => row?.children?.length === 7 && row.children.every((c) => c.role === 'TH'))).toBe(
      true,
    );
  });

  it('carries its language and title, shown as the window title, and says it is PDF/UA-1', async () => {
    const { info, metadata } = (await document.getMetadata()) as {
      info: { Title?: string; Language?: string };
      metadata: { get(name: string): unknown; getRaw(): string } | null;
    };
    expect(info.Title).toBe('Estado de cuenta LT-0147');
    expect(info.Language).toBe('es-PE');
    expect(metadata?.get('dc:title')).toBe('Estado de cuenta LT-0147');
    expect(metadata?.getRaw()).toMatch(/pdfuaid:part>1</);
    expect(await document.getViewerPreferences()).toMatchObject({ DisplayDocTitle: true });
  });
});

interface StructNode {
  readonly role: string;
  readonly children?: readonly StructNode[];
}

function walk(node: StructNode, visit: (node: StructNode) => void): void {
  visit(node);
  for (const child of node.children ?? []) if ('role' in child) walk(child, visit);
}

import { afterEach, describe, expect, test, vi } from 'vitest';
import { SalePaymentRepository } from '../activity/activity_repository.ts';
import type { ClientPayment } from '../activity/payment_history.ts';
import { TaxPdfCache } from '../activity/tax_pdf_cache.ts';
import { AuthFailure } from '../auth/auth_failure.ts';
import { ClientProfile } from '../auth/customer_session.ts';
import type { HandedBytes } from '../platform/file_handoff.ts';
import { MemoryFileSystem } from '../platform/memory_file_system.ts';
import { PdfjsRenderer } from '../platform/pdfjs_renderer.ts';
import type { StatementMaker } from '../platform/statement_maker.ts';
// biome-ignore lint/style/noRestrictedImports: the statement's own worker makes the document the viewer shows.
import { webStatementMaker } from '../platform/web_statement_maker.ts';
import { anOperation, aPayment, aPlan } from '../test_support/records.ts';
import { closeEveryLayer, renderInTheme, unmountAll } from '../test_support/test_render.tsx';
import { LayerHost } from '../ui/layers.tsx';
import { openStatementPage } from './statement_page.tsx';

afterEach(async () => {
  await closeEveryLayer();
  await unmountAll();
});

// 31 Dec 2026, 23:30 in Lima: already 1 Jan 2027 in UTC.
const ISSUED_AT = Date.UTC(2027, 0, 1, 4, 30);

async function openStatement(payments: () => Promise<readonly ClientPayment[]>, maker: StatementMaker) {
  const fs = new MemoryFileSystem();
  const handed: HandedBytes[] = [];
  await renderInTheme(<LayerHost />);
  void openStatementPage(
    aPlan(),
    {
      profile: new ClientProfile({ name: 'Ana Quispe' }),
      operation: anOperation({ code: 'LT-0147' }),
      payments: new SalePaymentRepository(payments),
    },
    {
      statementMaker: maker,
      now: () => ISSUED_AT,
      cache: new TaxPdfCache(fs),
      renderer: new PdfjsRenderer(fs),
      files: fs,
      handoff: {
        canShare: () => false,
        handOver: async (file) => {
          handed.push(file as HandedBytes);
          return 'downloaded';
        },
      },
    },
  );
  await vi.waitFor(() => expect(document.querySelector('dialog[open]')).not.toBeNull());
  return { page: document.querySelector<HTMLElement>('dialog[open]')!, handed, fs };
}

const failing: StatementMaker = { warm: () => {}, make: () => Promise.reject(new Error('the worker died')) };

describe('the statement in the viewer', () => {
  test('is "Estado de cuenta", prepared under its own label, and downloads under its day in Lima', async () => {
    let answer: ((payments: readonly ClientPayment[]) => void) | null = null;
    const { page, handed } = await openStatement(() => new Promise((resolve) => (answer = resolve)), webStatementMaker);
    expect(page.querySelector('h1, h2')?.textContent).toBe('Estado de cuenta');
    expect(page.querySelector('[role="progressbar"]')?.getAttribute('aria-label')).toBe('Preparando estado de cuenta');
    // The viewer asks for the payments once its page has been drawn.
    await vi.waitFor(() => expect(answer).not.toBeNull());
    answer!([aPayment()]);
    // The layout worker loads its library and fonts on first use, which takes many seconds on a busy machine.
    await vi.waitFor(() => expect(page.querySelector('.vora-app-bar__subtitle')?.textContent).toBe('1 página'), {
      timeout: 40_000,
    });
    expect(page.querySelector('[role="region"]')?.getAttribute('aria-label')).toBe('Páginas del estado de cuenta');
    page.querySelector<HTMLButtonElement>('button[aria-label="Descargar"]')!.click();
    await vi.waitFor(() => expect(handed).toHaveLength(1));
    expect(handed[0]!.name).toBe('estado-de-cuenta-LT-0147-2026-12-31.pdf');
    expect(new TextDecoder().decode(handed[0]!.bytes.slice(0, 5))).toBe('%PDF-');
  }, 60_000);

  test.each([
    [
      'payments that fail with a service failure say so after the statement',
      () => Promise.reject(AuthFailure.connection),
      webStatementMaker,
      `No se pudo preparar el estado de cuenta. ${AuthFailure.connection.message}`,
    ],
    [
      'a layout that fails says only that it could not be prepared',
      async () => [],
      failing,
      'No se pudo preparar el estado de cuenta.',
    ],
  ])('%s, with "Reintentar"', async (_, payments, maker, message) => {
    const { page, fs } = await openStatement(payments, maker);
    await vi.waitFor(() => expect(page.querySelector('[role="status"]')?.textContent).toBe(message));
    expect([...page.querySelectorAll('button')].some((button) => button.textContent === 'Reintentar')).toBe(true);
    expect(await fs.list(await fs.temporaryDirectory())).toEqual([]);
  });
});

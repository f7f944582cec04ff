import { describe, expect, it } from 'vitest';
import { ClientProfile } from '../auth/customer_session.ts';
import {
  anApplicationJson,
  anInstallmentJson,
  anOperation,
  aPayment,
  aPlan,
  aPlanJson,
} from '../test_support/records.ts';
import {
  type StatementContent,
  type StatementRecords,
  statementContent,
  statementFileTitle,
} from './statement_rows.ts';

// 31 Dec 2026, 13:45 in Lima (18:45 UTC).
const ISSUED_AT = Date.UTC(2026, 11, 31, 18, 45, 12);

function records(change: Partial<StatementRecords> = {}): StatementRecords {
  return {
    profile: new ClientProfile({ name: 'Ana Quispe Mamani', documentType: 'DNI', documentNumber: '44556677' }),
    operation: anOperation({ code: 'LT-0147' }),
    plan: aPlan(),
    payments: [aPayment()],
    issuedAt: ISSUED_AT,
    ...change,
  };
}

function facts(content: StatementContent, heading: string): Record<string, string> {
  const section = content.sections.find((candidate) => candidate.heading === heading)!;
  return Object.fromEntries(section.facts.map((fact) => [fact.label, fact.value]));
}

function table(content: StatementContent, heading: string) {
  return content.tables.find((candidate) => candidate.heading === heading)!;
}

const plan = (schedules: unknown[]) => aPlan({ schedules });

describe('statementContent', () => {
  it('words the header, the footer, the title and the three sections from the records', () => {
    const content = statementContent(records());
    expect(content.documentTitle).toBe('Estado de cuenta LT-0147');
    expect(content.heading).toBe('Estado de cuenta');
    expect(content.issuedLine).toBe('Emitido el 31 dic 2026 a las 13:45 (hora de Lima)');
    expect(content.footerNote).toBe(
      'Documento informativo generado en este dispositivo con datos de Ambarix del 31 dic 2026, 13:45. ' +
        'No reemplaza a los comprobantes electrónicos.',
    );
    expect(facts(content, 'Cliente')).toEqual({
      Nombre: 'Ana Quispe Mamani',
      'Tipo de documento': 'DNI',
      'Número de documento': '44556677',
    });
    expect(facts(content, 'Operación')).toEqual({
      Código: 'LT-0147',
      Proyecto: 'Los Pinos',
      Lotes: 'Manzana B · Lote 4 / Manzana B · Lote 5',
      'Fecha de venta': '14 ago 2023',
      Estado: 'Activa',
    });
    expect(facts(content, 'Resumen')).toEqual({
      'Precio total': 'S/\u00a042,000.00',
      Pagado: 'S/\u00a012,500.50',
      'Saldo pendiente': 'S/\u00a029,499.50',
      'Cuotas pagadas': '10 de 36',
      'Cuotas pendientes': '26',
      'Próximo vencimiento': '5 mar 2025',
    });
    expect(content.tables.map((t) => [t.heading, t.columns])).toEqual([
      ['Cronograma', ['Cuota', 'Vence', 'Importe', 'Abonado', 'Saldo', 'Mora', 'Estado']],
      [
        'Pagos',
        ['Fecha', 'Importe', 'Método', 'Tipo de pago', 'Número de operación', 'Estado del pago', 'Cuotas aplicadas'],
      ],
    ]);
  });

  it.each([
    {
      case: 'absent amounts and dates read "No disponible"',
      given: records({
        plan: aPlan({
          summary: { ...(aPlanJson().summary as object), balance: null, next: null },
          schedules: [
            anInstallmentJson({ due_date: null, amount: null, paid: null, balance: null, late_fee: undefined }),
          ],
        }),
        operation: anOperation({ date: null }),
      }),
      schedule: [
        ['Cuota 3', 'No disponible', 'No disponible', 'No disponible', 'No disponible', 'No disponible', 'Pendiente'],
      ],
      resumen: { 'Saldo pendiente': 'No disponible', 'Próximo vencimiento': 'No disponible' },
      noSaleDate: true,
    },
    {
      case: 'an unknown status word is shown as sent, a pending instalment flagged overdue says "Vencida" too',
      given: records({
        plan: plan([
          anInstallmentJson({ id: 1n, number: 1n, status: 'congelado' }),
          anInstallmentJson({ id: 2n, number: 2n, status: 'pendiente', overdue: true, late_fee: 12.5 }),
          anInstallmentJson({ id: 3n, number: 3n, status: 'vencido', overdue: true }),
          anInstallmentJson({ id: 4n, number: 4n, status: null }),
        ]),
      }),
      schedule: [
        ['Cuota 1', '5 mar 2025', 'S/\u00a0850.50', 'S/\u00a00.00', 'S/\u00a0850.50', 'No disponible', 'congelado'],
        [
          'Cuota 2',
          '5 mar 2025',
          'S/\u00a0850.50',
          'S/\u00a00.00',
          'S/\u00a0850.50',
          'S/\u00a012.50',
          'Pendiente · Vencida',
        ],
        ['Cuota 3', '5 mar 2025', 'S/\u00a0850.50', 'S/\u00a00.00', 'S/\u00a0850.50', 'No disponible', 'Vencida'],
        ['Cuota 4', '5 mar 2025', 'S/\u00a0850.50', 'S/\u00a00.00', 'S/\u00a0850.50', 'No disponible', 'Sin estado'],
      ],
    },
  ])('$case', ({ given, schedule, resumen, noSaleDate }) => {
    const content = statementContent(given);
    expect(table(content, 'Cronograma').rows).toEqual(schedule);
    if (resumen) expect(facts(content, 'Resumen')).toMatchObject(resumen);
    if (noSaleDate) expect(facts(content, 'Operación')).not.toHaveProperty('Fecha de venta');
  });

  it('keeps the plan order and every instalment, whatever the page filters', () => {
    const content = statementContent(
      records({
        plan: plan([
          anInstallmentJson({ id: 9n, number: 2n, status: 'pagado' }),
          anInstallmentJson({ id: 8n, number: 1n, schedule_type: 'inicial', label: null }),
        ]),
      }),
    );
    expect(table(content, 'Cronograma').rows.map((row) => row[0])).toEqual(['Cuota 2', 'Inicial · Cuota 1']);
  });

  it.each([
    { case: 'no payments', payments: [], rows: [] },
    {
      case: 'a payment applied to three instalments, one of them partly',
      payments: [
        aPayment({
          applications: [
            anApplicationJson({ id: 301n, number: 1n }),
            anApplicationJson({ id: 302n, number: 2n }),
            anApplicationJson({ id: 303n, number: 3n, status: 'parcial' }),
          ],
        }),
      ],
      rows: [
        [
          '4 mar 2025',
          'S/\u00a0850.50',
          'Transferencia',
          'Cuota',
          'OP-5521',
          'Registrado',
          'Cuota 1\nCuota 2\nCuota 3 · Abono parcial',
        ],
      ],
    },
    {
      case: 'a voided payment, without method, kind or number, and applied to nothing',
      payments: [
        aPayment({ status: 'anulado', method: null, concept: undefined, operation_number: null, applications: [] }),
      ],
      rows: [
        ['4 mar 2025', 'S/\u00a0850.50', 'No disponible', 'No disponible', 'No disponible', 'Anulado', 'No disponible'],
      ],
    },
    {
      case: 'an unknown payment status word',
      payments: [aPayment({ status: 'observado' })],
      rows: [['4 mar 2025', 'S/\u00a0850.50', 'Transferencia', 'Cuota', 'OP-5521', 'observado', 'Cuota 3']],
    },
  ])('payments: $case', ({ payments, rows }) => {
    const shown = table(statementContent(records({ payments })), 'Pagos');
    expect(shown.rows).toEqual(rows);
    expect(shown.emptyLine).toBe('Aún no hay pagos registrados.');
  });

  it('says "No disponible" for a customer without a name or document', () => {
    const content = statementContent(records({ profile: new ClientProfile({ name: '  ', documentType: '' }) }));
    expect(facts(content, 'Cliente')).toEqual({
      Nombre: 'No disponible',
      'Tipo de documento': 'No disponible',
      'Número de documento': 'No disponible',
    });
  });

  it('names an operation without a code by its number', () => {
    const content = statementContent(records({ operation: anOperation({ code: '' }) }));
    expect(content.documentTitle).toBe('Estado de cuenta Operación 12');
  });
});

describe('statementFileTitle', () => {
  it.each([
    ['in the Lima afternoon', ISSUED_AT, 'estado-de-cuenta-LT-0147-2026-12-31'],
    // 1 Jan 2027 at 03:00 UTC is still the evening of 31 Dec in Lima.
    ['after midnight UTC, before midnight in Lima', Date.UTC(2027, 0, 1, 3), 'estado-de-cuenta-LT-0147-2026-12-31'],
    ['just after midnight in Lima', Date.UTC(2027, 0, 1, 5, 0, 1), 'estado-de-cuenta-LT-0147-2027-01-01'],
  ])('%s', (_, issuedAt, title) => {
    expect(statementFileTitle(anOperation({ code: 'LT-0147' }), issuedAt)).toBe(title);
  });
});

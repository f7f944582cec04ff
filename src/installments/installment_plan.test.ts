/*
 * Checks how a plan and its instalments are read from the service's JSON: defaults for absent
 * parts, strictness about types, and which failure is reported first. Each case starts from a
 * valid sample record and changes a few fields, so the outcome can be traced to them. Whole
 * numbers are written as bigints and decimals as plain numbers, a difference the parser relies on.
 * A property test then feeds mutated answers to the same entry point.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { RecordFormatFailure, RecordTypeFailure } from '../activity/client_activity.ts';
import { brokenAnswers, keepsContract } from '../test_support/json_mutations.ts';
import { aLotJson, anInstallmentJson, aPlanJson, withFields } from '../test_support/records.ts';
import { Installment, InstallmentPlan, InstallmentStatus } from './installment_plan.ts';

/**
 * Starts from the sample plan's own summary, because an override of `summary` must supply the
 * whole nested object; the named fields are the ones that differ.
 */
const summary = (overrides: Record<string, unknown>) =>
  withFields(aPlanJson().summary as Record<string, unknown>, overrides);

describe('InstallmentPlan.fromStatement', () => {
  it('reads a plan as sent, keeping the schedule order', () => {
    // The sample balance of 29499.50 soles becomes 2949950 cents. The counts come from the
    // summary: 36 instalments are reported although the schedule holds two.
    const plan = InstallmentPlan.fromStatement(aPlanJson());
    expect(plan).toMatchObject({
      property: { block: '', lot: '', project: 'Los Pinos' },
      code: 'LT-12',
      lotsLabel: 'Manzana B · Lote 4 / Manzana B · Lote 5',
      balanceCents: 2949950,
      paidInstallments: 10,
      pendingInstallments: 26,
      installments: 36,
    });
    expect(plan.nextDueDate).toMatchObject({ year: 2025, month: 3, day: 5 });
    expect(plan.schedule.map((installment) => installment.id)).toEqual([300, 301]);
    // Freezing the plan alone would leave its nested list and property open to change, so both are
    // checked separately.
    expect(Object.isFrozen(plan.schedule) && Object.isFrozen(plan.property)).toBe(true);
  });

  // The code falls back only when absent, so an empty one is kept. The project falls back when
  // empty too, yet a single space counts as a name. With neither code nor id, the id's text form
  // gives "Operación null".
  it.each([
    ['no code and id 57', { code: undefined, id: 57n }, { code: 'Operación 57' }],
    ['no code and no id', { code: undefined, id: undefined }, { code: 'Operación null' }],
    ['an empty code, kept', { code: '' }, { code: '' }],
    ['an empty project', { project: '' }, { property: { block: '', lot: '', project: 'Proyecto no disponible' } }],
    ['a blank project, kept', { project: ' ' }, { property: { block: '', lot: '', project: ' ' } }],
    ['no project', { project: null }, { property: { block: '', lot: '', project: 'Proyecto no disponible' } }],
    ['no lots', { lots: [] }, { lotsLabel: 'Lotes no disponibles' }],
    ['one lot without block', { lots: [aLotJson({ block: null })] }, { lotsLabel: 'Lote 4' }],
    ['no next', { summary: summary({ next: undefined }) }, { nextDueDate: null }],
    ['a next without due date', { summary: summary({ next: {} }) }, { nextDueDate: null }],
    ['no balance', { summary: summary({ balance: null }) }, { balanceCents: null }],
    ['no schedules', { schedules: [] }, { schedule: [] }],
  ])('%s', (_, fields, expected) => {
    expect(InstallmentPlan.fromStatement(aPlanJson(fields))).toMatchObject(expected);
  });

  // One bad value anywhere rejects the plan instead of dropping an instalment or a lot. The
  // scheduled amount and the summary's paid amount are not stored on the results, but their types
  // are still checked. The count 36 written as a plain number fails where 36n would pass.
  it.each([
    ['a missing overdue', { schedules: [anInstallmentJson({ overdue: undefined })] }],
    ['a missing number', { schedules: [anInstallmentJson({ number: undefined })] }],
    ['a string paid', { schedules: [anInstallmentJson({ paid: '10.00' })] }],
    ['a string scheduled amount', { schedules: [anInstallmentJson({ scheduled_amount: '10' })] }],
    ['a string summary paid', { summary: summary({ paid: '12500.50' }) }],
    ['a float count', { summary: summary({ installments: 36 }) }],
    ['a missing summary', { summary: undefined }],
    ['a next that is a text', { summary: summary({ next: '2025-03-05' }) }],
    ['a schedule element that is a list', { schedules: [[]] }],
    ['a lot that is null', { lots: [null] }],
    ['a numeric project', { project: 5n }],
  ])('%s fails the whole plan with a type failure', (_, fields) => {
    expect(() => InstallmentPlan.fromStatement(aPlanJson(fields))).toThrow(RecordTypeFailure);
  });

  // The due date here is a text, so its type is right and its shape is wrong; that gives a
  // different failure class from the rows above.
  it('a malformed due date fails the whole plan with a format failure', () => {
    expect(() =>
      InstallmentPlan.fromStatement(aPlanJson({ schedules: [anInstallmentJson({ due_date: '05/03/2025' })] })),
    ).toThrow(RecordFormatFailure);
  });
});

describe('Installment.fromStatement', () => {
  // The second row passes a numeric label and still succeeds, because the label is not read for
  // "inicial" or "contado". The last row shows that the match is case-sensitive: "Contado" falls
  // through to the label.
  it.each([
    [{ schedule_type: 'contado', number: 1n, label: undefined }, 'Contado', 'Contado · Cuota 1'],
    [{ schedule_type: 'inicial', number: 1n, label: 5n }, 'Inicial', 'Inicial · Cuota 1'],
    [{ schedule_type: null, number: 7n, label: 'Cuota' }, 'Cuota', 'Cuota 7'],
    [{ schedule_type: 'Contado', number: 2n, label: 'Refinanciada' }, 'Refinanciada', 'Refinanciada · Cuota 2'],
  ])('%o has the label %s and the title %s', (fields, label, title) => {
    const installment = Installment.fromStatement(anInstallmentJson(fields));
    expect([installment.label, installment.title]).toEqual([label, title]);
  });

  // Any other schedule type, null included, makes the label mandatory, so leaving both out must
  // fail.
  it('needs a label when the schedule type is neither inicial nor contado', () => {
    expect(() => Installment.fromStatement(anInstallmentJson({ schedule_type: null, label: undefined }))).toThrow(
      RecordTypeFailure,
    );
  });

  // The rows pair words and flags that seem to disagree, such as "vencido" with false, to prove
  // that neither is corrected from the other. An unknown word gives a null status but survives as
  // text.
  it.each([
    ['pagado', false, InstallmentStatus.paid],
    ['pendiente', true, InstallmentStatus.pending],
    ['parcial', true, InstallmentStatus.partial],
    ['vencido', false, InstallmentStatus.overdue],
    ['PAGADO', false, null],
    ['anulado', false, null],
    [null, false, null],
  ])('status word %s with overdue %s gives %o, both as sent', (status, overdue, expected) => {
    const installment = Installment.fromStatement(anInstallmentJson({ status, overdue }));
    expect(installment.status).toBe(expected);
    expect(installment.statusText).toBe(status);
    expect(installment.overdue).toBe(overdue);
  });

  // A bare date is read as local and one ending in Z as UTC. The fee 12.3 becomes 1230 cents, and
  // the number 3 is kept as the text "3".
  it('keeps every amount in cents and both due dates', () => {
    const installment = Installment.fromStatement(
      anInstallmentJson({ due_date: '2025-03-05', effective_due_date: '2025-04-05T00:00:00Z', late_fee: 12.3 }),
    );
    expect(installment).toMatchObject({
      number: '3',
      paidCents: 0,
      balanceCents: 85050,
      amountCents: 85050,
      capitalCents: 80000,
      interestCents: 5050,
      lateFeeCents: 1230,
    });
    expect(installment.dueDate).toMatchObject({ month: 3, isUtc: false });
    expect(installment.effectiveDueDate).toMatchObject({ month: 4, isUtc: true });
  });
});

describe('InstallmentPlan.fromStatement, given broken answers', () => {
  it('gives a whole plan or a parse failure, nothing else', () => {
    // Over 400 mutated answers, parsing may return a plan or throw a parse failure; any other
    // exception, such as a TypeError from reading a null, breaks the contract.
    fc.assert(
      fc.property(brokenAnswers(aPlanJson()), (json) => keepsContract(() => InstallmentPlan.fromStatement(json))),
      { numRuns: 400 },
    );
  });
});

describe('reading order', () => {
  it('reports the first failing key: a malformed due date comes before a missing overdue flag', () => {
    // Both fields are broken on purpose. The date is read before the flag, so the format failure
    // must win; moving the flag's read up would change the failure seen.
    expect(() => Installment.fromStatement(anInstallmentJson({ due_date: 'mañana', overdue: undefined }))).toThrow(
      RecordFormatFailure,
    );
  });

  it('keeps the status members fixed', () => {
    expect(Object.isFrozen(InstallmentStatus) && Object.isFrozen(InstallmentStatus.values)).toBe(true);
    // The list order is part of the expectation, not just the set of labels.
    expect(InstallmentStatus.values.map((status) => status.label)).toEqual([
      'Pagada',
      'Pendiente',
      'Parcial',
      'Vencida',
    ]);
  });
});

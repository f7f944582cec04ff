// Every answer of the sandbox, for every demo customer, read by the app's own parsers.
import { PDFDocument } from 'pdf-lib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { isJsonObject, type JsonObject, parseJsonText } from '../src/activity/client_activity.ts';
import { parseTaxDocument, SunatStatus, type TaxDocument } from '../src/activity/live_receipts.ts';
import { PaymentStatus, parsePaymentHistory } from '../src/activity/payment_history.ts';
import { AmbarixAuth, AuthFailure } from '../src/auth/customer_auth.ts';
import { InstallmentPlan, InstallmentStatus } from '../src/installments/installment_plan.ts';
import { InvestmentOperation } from '../src/investments/investment_operation.ts';
import { InstallmentAlert, InstallmentAlertKind } from '../src/notifications/installment_alert.ts';
import { MemorySecureStorage } from '../src/platform/memory_secure_storage.ts';
import { DEMO_CUSTOMERS } from './demo_customers.ts';
import { startTestSandbox, type TestSandbox } from './testing.ts';

let box: TestSandbox;

beforeAll(async () => {
  box = await startTestSandbox();
});

afterAll(async () => {
  await box?.close();
});

async function data(path: string, token: string): Promise<JsonObject> {
  const response = await box.api(path, { token });
  expect(response.status, path).toBe(200);
  expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
  const envelope = parseJsonText(await response.text());
  if (!isJsonObject(envelope) || !isJsonObject(envelope.data)) throw new Error(`${path}: no data object`);
  return envelope.data;
}

function objects(value: unknown): JsonObject[] {
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw new Error('not a list of objects');
  return value;
}

/** Everything a signed-in customer can read, through the parsers the app uses. */
async function readEverything(token: string) {
  const profile = await data('profile', token);
  const operations = objects((await data('investments', token)).operations).map((o) => InvestmentOperation.fromJson(o));
  const plans = [];
  const payments = [];
  for (const operation of operations) {
    const plan = await data(`investments/${operation.id}/schedules`, token);
    expect(plan.id).toBe(BigInt(operation.id));
    plans.push(InstallmentPlan.fromStatement(plan));
    payments.push(...parsePaymentHistory(await data(`investments/${operation.id}/payments`, token), operation.id));
  }
  const documents = objects((await data('receipts', token)).documents).map(parseTaxDocument);
  for (const document of documents) {
    const single = await data(`receipts/${document.id}`, token);
    expect(single.id).toBe(BigInt(document.id));
    expect(parseTaxDocument(single)).toEqual(document);
  }
  const pdfs = new Map<number, { status: number; bytes: Uint8Array }>();
  for (const document of documents) {
    const response = await box.api(`receipts/${document.id}/pdf`, { token, headers: { accept: 'application/pdf' } });
    const bytes = new Uint8Array(await response.arrayBuffer());
    if (response.status === 200) {
      expect(response.headers.get('content-type')).toBe('application/pdf');
      expect(bytes.length).toBeGreaterThan(100);
      expect(Buffer.from(bytes.subarray(0, 32)).toString('latin1')).toMatch(/^\s{0,16}%PDF-\d\.\d/);
    }
    pdfs.set(document.id, { status: response.status, bytes });
  }
  const photoAnswer = await box.api('profile/photo', { token, headers: { accept: 'image/jpeg' } });
  const photo = photoAnswer.status === 200 ? new Uint8Array(await photoAnswer.arrayBuffer()) : null;
  if (photo) expect([photoAnswer.headers.get('content-type'), photo[0], photo[1]]).toEqual(['image/jpeg', 0xff, 0xd8]);
  else expect([photoAnswer.status, await photoAnswer.json()]).toMatchObject([404, { code: 'photo_not_found' }]);
  const notifications = await data('notifications', token);
  const alerts = objects(notifications.alerts).map((a) => InstallmentAlert.fromJson(a));
  expect(notifications.active_count).toBe(BigInt(alerts.length));
  return { profile, operations, plans, payments, documents, pdfs, photo, alerts };
}

describe('the customer with every kind of record', () => {
  let records: Awaited<ReturnType<typeof readEverything>>;
  let token: string;

  beforeAll(async () => {
    token = await box.signIn(DEMO_CUSTOMERS.complete);
    records = await readEverything(token);
  });

  test('the operations list and each plan report the same figures of an operation', async () => {
    const listed = objects((await data('investments', token)).operations);
    expect(listed.length).toBeGreaterThan(0);
    const figures = (summary: JsonObject) => {
      const next = summary.next as JsonObject | null;
      return [
        summary.paid,
        summary.balance,
        summary.installments,
        summary.paid_installments,
        next?.due_date,
        next?.balance,
      ];
    };
    for (const operation of listed) {
      const plan = await data(`investments/${operation.id}/schedules`, token);
      expect(figures(plan.summary as JsonObject)).toEqual(figures(operation.summary as JsonObject));
    }
  });

  test('has a profile and a photo the app can read', () => {
    expect(records.photo?.length).toBeGreaterThan(1000);
    expect(records.profile).toMatchObject({
      authenticated: true,
      full_name: 'Lucía Fernanda Quispe Mamani',
      document_number: DEMO_CUSTOMERS.complete.dni,
    });
    expect(typeof records.profile.account_id).toBe('bigint');
  });

  test('has an operation on 24 instalments in every state, and a cash sale', () => {
    expect(records.operations.map((o) => o.summary.installments)).toEqual([24, 1]);
    const [plan, cash] = records.plans;
    const schedule = plan!.schedule;
    expect(schedule).toHaveLength(24);
    expect(new Set(schedule.map((i) => i.status))).toEqual(new Set(InstallmentStatus.values));
    expect(schedule.filter((i) => i.status === InstallmentStatus.pending && i.overdue)).toHaveLength(1);
    expect(schedule.some((i) => i.lateFeeCents !== null && i.balanceCents! > 0)).toBe(true);
    expect(schedule.filter((i) => i.effectiveDueDate === null)).toHaveLength(1);
    expect(schedule[0]!.title).toBe('Inicial · Cuota 1');
    expect(cash!.schedule.map((i) => i.title)).toEqual(['Contado · Cuota 1']);
    expect(cash!.lotsLabel).toBe('Manzana A · Lote 3 / Manzana A · Lote 4');
    // The summaries agree with the instalments they sum up.
    const balance = schedule.reduce((sum, i) => sum + i.balanceCents!, 0);
    expect(plan!.balanceCents).toBe(balance);
    expect(Math.round(records.operations[0]!.summary.balance * 100)).toBe(balance);
  });

  test('has payments with applications and documents, a voided and a pending one', () => {
    const statuses = new Set(records.payments.map((p) => p.status));
    expect(statuses).toEqual(new Set([PaymentStatus.registered, PaymentStatus.voided, PaymentStatus.pending]));
    expect(records.payments.some((p) => p.applications.some((a) => a.partial))).toBe(true);
    expect(records.payments.some((p) => p.lateFeePaidCents !== null)).toBe(true);
    expect(records.payments.flatMap((p) => p.documents.map((d) => d.statusLabel))).toContain('Anulado');
    expect(records.payments[0]!.operationLabel).toBe('LT-0147 · Vora Los Álamos · Manzana C · Lote 14');
  });

  test('has documents in every SUNAT state, one in USD, with and without PDF', () => {
    const documents = records.documents;
    expect(new Set(documents.map((d) => d.sunatStatus))).toEqual(
      new Set(SunatStatus.values.filter((s) => s !== SunatStatus.unknown)),
    );
    expect(documents.filter((d) => d.currency === 'USD')).toHaveLength(1);
    const accepted = documents.filter((d) => d.sunatStatus === SunatStatus.accepted);
    expect(accepted.some((d) => d.pdf === null)).toBe(true);
    expect(new Set(documents.map((d) => d.type.label))).toEqual(new Set(['Boleta', 'Factura']));
  });

  test('serves a PDF for every document that offers one, except the one that is gone', async () => {
    const offered = records.documents.filter((d) => d.pdf !== null);
    const gone = offered.filter((d) => records.pdfs.get(d.id)!.status === 404);
    expect(gone.map((d) => d.identifier)).toEqual(['B001-00000105']);
    // A document that does not offer its PDF does not serve one either.
    for (const d of records.documents.filter((d: TaxDocument) => d.pdf === null)) {
      expect(records.pdfs.get(d.id)!.status).toBe(404);
    }
    const pages = await Promise.all(
      offered
        .filter((d) => !gone.includes(d))
        .map(async (d) => (await PDFDocument.load(records.pdfs.get(d.id)!.bytes)).getPageCount()),
    );
    expect(pages).toContain(12);
  });

  test('has alerts of every kind, one of them partly paid', () => {
    expect(new Set(records.alerts.map((a) => a.kind))).toEqual(new Set(InstallmentAlertKind.values));
    expect(records.alerts.some((a) => a.kind === InstallmentAlertKind.overdue && a.partiallyPaid)).toBe(true);
    // Each alert points at an instalment of the plan.
    const ids = new Set(records.plans.flatMap((p) => p.schedule.map((i) => i.id)));
    expect(records.alerts.every((a) => ids.has(a.installmentId))).toBe(true);
  });
});

describe('the other demo customers', () => {
  test('the customer without records reads empty lists', async () => {
    const records = await readEverything(await box.signIn(DEMO_CUSTOMERS.empty));
    expect([records.operations, records.documents, records.alerts, records.payments]).toEqual([[], [], [], []]);
    expect(records.photo).toBeNull();
  });

  test('the short-session customer gets a two-minute token and one cash sale', async () => {
    const response = await box.api('auth/login', {
      method: 'POST',
      json: { dni: DEMO_CUSTOMERS.shortSession.dni, password: DEMO_CUSTOMERS.shortSession.password },
    });
    const grant = ((await response.json()) as { data: { access_token: string; expires_at: string } }).data;
    expect(Date.parse(grant.expires_at) - Date.now()).toBeGreaterThan(110_000);
    expect(Date.parse(grant.expires_at) - Date.now()).toBeLessThanOrEqual(120_000);
    const records = await readEverything(grant.access_token);
    expect(records.profile.full_name).toBe('');
    expect(records.operations).toHaveLength(1);
    expect(records.documents).toHaveLength(1);
  });

  test('the no-plan customer has one operation without lots, sale date or instalments', async () => {
    const records = await readEverything(await box.signIn(DEMO_CUSTOMERS.noPlan));
    expect(records.operations).toHaveLength(1);
    const [operation] = records.operations;
    expect([operation!.lots, operation!.date, operation!.summary.installments, operation!.summary.next]).toEqual([
      [],
      null,
      0,
      null,
    ]);
    expect(records.plans[0]!.schedule).toEqual([]);
    expect([records.documents, records.alerts, records.payments]).toEqual([[], [], []]);
  });

  test('the customer who must complete activation is refused with the code the app looks for', async () => {
    const { dni, password } = DEMO_CUSTOMERS.activation;
    const response = await box.api('auth/login', { method: 'POST', json: { dni, password } });
    expect(response.status).toBe(403);
    expect(await response.json()).toMatchObject({ code: 'password_change_required' });
  });
});

describe('the app’s backend client against the sandbox', () => {
  const signInWith = (customer: { dni: string; password: string }) => {
    const auth = new AmbarixAuth(new MemorySecureStorage(), { origin: box.sandbox.url, fetch: box.globalFetch });
    return { auth, session: auth.signIn(customer.dni, customer.password) };
  };

  test('a whole visit: sign in, load everything, every PDF, the photo, a password change', async () => {
    await box.sandbox.reset();
    const { auth, session: signingIn } = signInWith(DEMO_CUSTOMERS.complete);
    const session = await signingIn;
    expect(session.profile.fullName).toBe('Lucía Fernanda Quispe Mamani');
    expect(session.profile.documentNumber).toBe(DEMO_CUSTOMERS.complete.dni);

    const operations = await session.loadInvestments();
    for (const operation of operations) {
      expect((await session.loadInstallments(operation.id)).schedule.length).toBe(operation.summary.installments);
      expect((await session.loadPayments(operation.id)).length).toBeGreaterThan(0);
    }
    expect((await session.loadAlerts()).length).toBe(8);
    const documents = await session.receipts.list();
    let downloaded = 0;
    for (const document of documents.filter((d) => d.pdf !== null)) {
      expect(await session.receipts.detail(document.id)).toEqual(document);
      const pdf = session.receipts.pdf(document.id);
      if (document.identifier === 'B001-00000105') {
        await expect(pdf).rejects.toBe(AuthFailure.pdfUnavailable);
      } else {
        expect((await pdf).length).toBeGreaterThan(100);
        downloaded++;
      }
    }
    expect(downloaded).toBe(documents.filter((d) => d.pdf !== null).length - 1);

    const photo = await session.photoStore.read();
    expect(photo?.subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    const upload = new Uint8Array(4096).fill(3);
    upload.set([0xff, 0xd8, 0xff, 0xe0]);
    await session.photoStore.save(upload);
    expect(await session.photoStore.read()).toEqual(upload);
    await session.photoStore.remove();
    expect(await session.photoStore.read()).toBeNull();
    await expect(session.photoStore.save(new Uint8Array([1, 2, 3, 4]))).rejects.toBe(AuthFailure.invalidPhoto);

    await expect(session.changePassword('Equivocada1', 'NuevaClave9', 'NuevaClave9')).rejects.toBe(
      AuthFailure.invalidPasswordChange,
    );
    await session.changePassword(DEMO_CUSTOMERS.complete.password, 'NuevaClave9', 'NuevaClave9');
    await expect(session.loadInvestments()).rejects.toBe(AuthFailure.expired);
    await expect(auth.signIn(DEMO_CUSTOMERS.complete.dni, DEMO_CUSTOMERS.complete.password)).rejects.toBe(
      AuthFailure.credentials,
    );
    const again = await auth.signIn(DEMO_CUSTOMERS.complete.dni, 'NuevaClave9');
    expect(again.profile.fullName).toBe('Lucía Fernanda Quispe Mamani');
    expect(await auth.signOut()).toBe(true);
    await expect(again.loadAlerts()).rejects.toBe(AuthFailure.expired);
  });

  test('the empty, activation and short-session customers as the app sees them', async () => {
    const empty = await signInWith(DEMO_CUSTOMERS.empty).session;
    expect([await empty.loadInvestments(), await empty.receipts.list(), await empty.loadAlerts()]).toEqual([
      [],
      [],
      [],
    ]);
    expect(await empty.photoStore.read()).toBeNull();

    await expect(signInWith(DEMO_CUSTOMERS.activation).session).rejects.toBe(AuthFailure.activation);

    const short = await signInWith(DEMO_CUSTOMERS.shortSession).session;
    expect(short.expiresAt.getTime() - Date.now()).toBeLessThanOrEqual(120_000);
    expect(short.profile.fullName).toBe('Carlos Alberto Huamán Rojas');
    await expect(short.loadInstallments(2301)).rejects.toBe(AuthFailure.invalidResponse);
  });
  test('the blank-profile customer has nothing in the profile the app reads', async () => {
    const blank = await signInWith(DEMO_CUSTOMERS.blankProfile).session;
    expect({ ...blank.profile, fullName: blank.profile.fullName }).toEqual({
      name: null,
      givenNames: null,
      familyNames: null,
      documentType: null,
      documentNumber: null,
      email: null,
      phone: null,
      address: null,
      fullName: null,
    });
    expect([await blank.loadInvestments(), await blank.photoStore.read()]).toEqual([[], null]);
  });
});

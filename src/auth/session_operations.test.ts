import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { TaxDocument } from '../activity/live_receipts.ts';
import { InstallmentPlan } from '../installments/installment_plan.ts';
import { InvestmentOperation } from '../investments/investment_operation.ts';
import { InstallmentAlert } from '../notifications/installment_alert.ts';
import {
  anAlertJson,
  anOperationJson,
  aPaymentHistoryJson,
  aPaymentJson,
  aPlanJson,
  aTaxDocumentJson,
} from '../test_support/records.ts';
import type { RecordedRequest } from '../test_support/test_server.ts';
import { sendData, sendJson } from '../test_support/test_server.ts';
import { FakeService } from '../test_support/test_service.ts';
import { AuthFailure, type CustomerSession } from './customer_auth.ts';

let service: FakeService;
let session: CustomerSession;

beforeAll(async () => {
  service = await FakeService.start();
});
afterAll(() => service.close());
beforeEach(async () => {
  service.reset();
  session = await service.newAuth().signIn('12345678', 'clave');
});

type Answer = (request: RecordedRequest, response: ServerResponse) => void;
const data =
  (value: unknown): Answer =>
  (_request, response) =>
    sendData(response, value);
const status =
  (code: number, body: unknown = {}): Answer =>
  (_request, response) =>
    sendJson(response, code, body);
const bytes =
  (body: Uint8Array, contentType: string): Answer =>
  (_request, response) =>
    response.writeHead(200, { 'content-type': contentType }).end(body);

function jpeg(length: number): Uint8Array {
  const result = new Uint8Array(Math.max(length, 4));
  result.set([0xff, 0xd8, 0xff, 0xe0]);
  return result.subarray(0, length);
}

describe('photo store', () => {
  it.each<[string, Answer, 'bytes' | null | AuthFailure]>([
    ['a JPEG of exactly 2 MiB', bytes(jpeg(2_097_152), 'image/jpeg'), 'bytes'],
    ['the smallest JPEG', bytes(jpeg(4), 'image/jpeg'), 'bytes'],
    ['one byte over 2 MiB', bytes(jpeg(2_097_153), 'image/jpeg'), AuthFailure.invalidResponse],
    ['3 bytes', bytes(jpeg(3), 'image/jpeg'), AuthFailure.invalidResponse],
    [
      'no start-of-image marker',
      bytes(new Uint8Array([0x89, 0x50, 0x4e, 0x47]), 'image/jpeg'),
      AuthFailure.invalidResponse,
    ],
    ['another media type', bytes(jpeg(100), 'image/png'), AuthFailure.invalidResponse],
    ['404 photo_not_found', status(404, { code: 'photo_not_found' }), null],
    ['404 with another code', status(404, { code: 'not_found' }), AuthFailure.invalidResponse],
    ['500', status(500), AuthFailure.unavailable],
  ])('read answered with %s', async (_name, answer, outcome) => {
    service.route('GET profile/photo', answer);
    const reading = session.photoStore.read();
    if (outcome === 'bytes') expect((await reading)?.subarray(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    else if (outcome === null) expect(await reading).toBeNull();
    else await expect(reading).rejects.toBe(outcome);
    expect(service.requestsTo('profile/photo')[0]!.headers.accept).toBe('image/jpeg');
  });

  it('save sends the bytes as they are', async () => {
    service.route('PUT profile/photo', data({ saved: true }));
    const photo = jpeg(1234);
    await session.photoStore.save(photo);
    const [request] = service.requestsTo('profile/photo');
    expect(request!.headers['content-type']).toBe('image/jpeg');
    expect(request!.headers.accept).toBe('application/json');
    expect(new Uint8Array(request!.body)).toEqual(photo);
  });

  it.each<[string, Answer, AuthFailure]>([
    ['"saved" false', data({ saved: false }), AuthFailure.invalidResponse],
    ['no "saved"', data({}), AuthFailure.invalidResponse],
    ['413', status(413), AuthFailure.invalidPhoto],
    ['415', status(415), AuthFailure.invalidPhoto],
    ['422', status(422), AuthFailure.invalidPhoto],
    ['403', status(403), AuthFailure.expired],
  ])('save answered with %s fails', async (_name, answer, failure) => {
    service.route('PUT profile/photo', answer);
    await expect(session.photoStore.save(jpeg(10))).rejects.toBe(failure);
  });

  it.each<[string, Answer, AuthFailure | null]>([
    ['"deleted" true', data({ deleted: true }), null],
    ['"deleted" false', data({ deleted: false }), AuthFailure.invalidResponse],
    ['404', status(404, { code: 'photo_not_found' }), AuthFailure.invalidResponse],
  ])('remove answered with %s', async (_name, answer, failure) => {
    service.route('DELETE profile/photo', answer);
    if (failure === null) await expect(session.photoStore.remove()).resolves.toBeUndefined();
    else await expect(session.photoStore.remove()).rejects.toBe(failure);
  });

  it('is the same store for every session of one grant and a new one after a new sign-in', async () => {
    const auth = service.newAuth();
    const first = await auth.signIn('12345678', 'clave');
    const resumed = await auth.verify();
    expect(resumed).not.toBe(first);
    expect(resumed.photoStore).toBe(first.photoStore);
    const again = await auth.signIn('12345678', 'clave');
    expect(again.photoStore).not.toBe(first.photoStore);
  });
});

describe('password change', () => {
  it('sends the three texts unchanged, then signs the device out', async () => {
    service.route('PUT profile/password', data({ changed: true }));
    await session.changePassword(' vieja1 ', 'nueva123', 'nueva123 ');
    const [request] = service.requestsTo('profile/password');
    expect(JSON.parse(request!.body.toString())).toEqual({
      current_password: ' vieja1 ',
      password: 'nueva123',
      password_confirmation: 'nueva123 ',
    });
    expect(service.storage.entries.size).toBe(0);
    expect(await service.trafficOf(() => expect(session.loadAlerts()).rejects.toBe(AuthFailure.expired))).toBe(0);
  });

  it.each<[string, Answer, AuthFailure]>([
    ['"changed" false', data({ changed: false }), AuthFailure.invalidResponse],
    ['no "changed"', data({}), AuthFailure.invalidResponse],
    ['"changed" as a string', data({ changed: 'true' }), AuthFailure.invalidResponse],
    ['422', status(422, { errors: {} }), AuthFailure.invalidPasswordChange],
  ])('answered with %s fails and keeps the grant', async (_name, answer, failure) => {
    service.route('PUT profile/password', answer);
    await expect(session.changePassword('a', 'b', 'b')).rejects.toBe(failure);
    expect(service.storage.entries.size).toBe(1);
  });

  it('succeeds even when the storage cannot forget the old grant', async () => {
    service.route('PUT profile/password', data({ changed: true }));
    service.storage.failing.add('delete');
    await expect(session.changePassword('a', 'b', 'b')).resolves.toBeUndefined();
    await expect(session.loadAlerts()).rejects.toBe(AuthFailure.expired);
  });
});

describe('data operations', () => {
  it.each<[string, () => Promise<unknown>, string, unknown]>([
    [
      'loadInstallments(12) with id 13',
      () => session.loadInstallments(12),
      'GET investments/12/schedules',
      aPlanJson({ id: 13n }),
    ],
    [
      'loadInstallments(12) with id "12"',
      () => session.loadInstallments(12),
      'GET investments/12/schedules',
      aPlanJson({ id: '12' }),
    ],
    [
      'loadInstallments(12) without id',
      () => session.loadInstallments(12),
      'GET investments/12/schedules',
      aPlanJson({ id: undefined }),
    ],
    [
      'loadInstallments(12) with a plan the parser rejects',
      () => session.loadInstallments(12),
      'GET investments/12/schedules',
      aPlanJson({ schedules: 'none' }),
    ],
    ['receipts.detail(5) with id 6', () => session.receipts.detail(5), 'GET receipts/5', aTaxDocumentJson({ id: 6n })],
    [
      'receipts.detail(5) with a document the parser rejects',
      () => session.receipts.detail(5),
      'GET receipts/5',
      aTaxDocumentJson({ id: 5n, type: 'recibo' }),
    ],
    ['loadInvestments with an object', () => session.loadInvestments(), 'GET investments', { operations: {} }],
    [
      'loadInvestments with a number in the list',
      () => session.loadInvestments(),
      'GET investments',
      { operations: [anOperationJson(), 3n] },
    ],
    [
      'loadInvestments with an operation the parser rejects',
      () => session.loadInvestments(),
      'GET investments',
      { operations: [anOperationJson({ id: 'x' })] },
    ],
    [
      'loadAlerts with three alerts and a count of 2',
      () => session.loadAlerts(),
      'GET notifications',
      { alerts: [anAlertJson(), anAlertJson(), anAlertJson()], active_count: 2n },
    ],
    ['loadAlerts without a count', () => session.loadAlerts(), 'GET notifications', { alerts: [] }],
    [
      'loadAlerts with the count as text',
      () => session.loadAlerts(),
      'GET notifications',
      { alerts: [], active_count: '0' },
    ],
    [
      'loadAlerts with an alert the parser rejects',
      () => session.loadAlerts(),
      'GET notifications',
      { alerts: [anAlertJson({ kind: 'mystery' })], active_count: 1n },
    ],
    ['receipts.list with an object', () => session.receipts.list(), 'GET receipts', { documents: {} }],
    [
      'receipts.list with a string in the list',
      () => session.receipts.list(),
      'GET receipts',
      { documents: ['F001-1'] },
    ],
    [
      'loadPayments with a payment the parser rejects',
      () => session.loadPayments(12),
      'GET investments/12/payments',
      aPaymentHistoryJson({ payments: [aPaymentJson({ amount: '850.50' })] }),
    ],
  ])('%s fails with invalidResponse', async (_name, act, key, answer) => {
    service.route(key, data(answer));
    await expect(act()).rejects.toBe(AuthFailure.invalidResponse);
  });

  it('empty lists give empty lists', async () => {
    service.route('GET investments', data({ operations: [] }));
    service.route('GET notifications', data({ alerts: [], active_count: 0n }));
    service.route('GET receipts', data({ documents: [] }));
    expect(await session.loadInvestments()).toEqual([]);
    expect(await session.loadAlerts()).toEqual([]);
    expect(await session.receipts.list()).toEqual([]);
  });

  it('accepts an id written as 12.0, since ids are compared by value', async () => {
    service.route('GET investments/12/schedules', data(aPlanJson({ id: 12 })));
    await expect(session.loadInstallments(12)).resolves.toBeInstanceOf(InstallmentPlan);
  });

  it('refuses an id that would change the path', async () => {
    await expect(session.loadPayments(1.5)).rejects.toThrow(RangeError);
    await expect(session.receipts.pdf(Number.NaN)).rejects.toThrow(RangeError);
  });

  describe('the PDF', () => {
    const latin1 = (text: string) => new Uint8Array([...text].map((character) => character.charCodeAt(0)));
    const pdf = (prefix: string, length: number) => {
      const result = new Uint8Array(length).fill(0x20);
      result.set(latin1(prefix));
      return result;
    };
    it.each<[string, Answer, boolean | AuthFailure]>([
      ['101 bytes after 16 spaces', bytes(pdf(`${' '.repeat(16)}%PDF-1.7`, 101), 'application/pdf'), true],
      [
        'tabs, line ends and no-break spaces first',
        bytes(pdf('\t\r\n\v\f\u00a0%PDF-2.0', 200), 'application/pdf'),
        true,
      ],
      ['a media type parameter', bytes(pdf('%PDF-1.4', 200), 'application/pdf; qs=1'), true],
      ['exactly 100 bytes', bytes(pdf('%PDF-1.4', 100), 'application/pdf'), AuthFailure.invalidResponse],
      ['17 spaces first', bytes(pdf(`${' '.repeat(17)}%PDF-1.7`, 200), 'application/pdf'), AuthFailure.invalidResponse],
      ['no version digits', bytes(pdf('%PDF-x.y', 200), 'application/pdf'), AuthFailure.invalidResponse],
      ['a lower-case header', bytes(pdf('%pdf-1.4', 200), 'application/pdf'), AuthFailure.invalidResponse],
      ['another media type', bytes(pdf('%PDF-1.4', 200), 'application/octet-stream'), AuthFailure.invalidResponse],
      ['one byte over 20 MiB', bytes(pdf('%PDF-1.4', 20_971_521), 'application/pdf'), AuthFailure.invalidResponse],
      ['404', status(404), AuthFailure.pdfUnavailable],
    ])('answered with %s', async (_name, answer, outcome) => {
      service.route('GET receipts/9/pdf', answer);
      const loading = session.receipts.pdf(9);
      if (outcome === true) expect((await loading).byteLength).toBeGreaterThan(100);
      else await expect(loading).rejects.toBe(outcome);
      expect(service.requestsTo('receipts/9/pdf')[0]!.headers.accept).toBe('application/pdf');
    });
  });
});

describe('a customer visit, as the service answers it', () => {
  it('signs in, restores, verifies, reads everything, changes the password and signs out', async () => {
    service.reset();
    const pdfBytes = new TextEncoder().encode(`%PDF-1.7\n${'0'.repeat(200)}`);
    service.route('GET investments', data({ operations: [anOperationJson()] }));
    service.route('GET investments/12/schedules', data(aPlanJson()));
    service.route('GET investments/12/payments', data(aPaymentHistoryJson()));
    service.route('GET receipts', data({ documents: [aTaxDocumentJson()] }));
    service.route('GET receipts/77', data(aTaxDocumentJson()));
    service.route('GET receipts/77/pdf', bytes(pdfBytes, 'application/pdf'));
    service.route('GET notifications', data({ alerts: [anAlertJson()], active_count: 1n }));
    service.route('GET profile/photo', status(404, { code: 'photo_not_found' }));
    service.route('PUT profile/photo', data({ saved: true }));
    service.route('DELETE profile/photo', data({ deleted: true }));
    service.route('PUT profile/password', (request, response) => {
      service.liveTokens.clear();
      sendData(response, { changed: true });
      void request;
    });

    await service.newAuth().signIn('12345678', 'clave');
    const auth = service.newAuth();
    const restored = await auth.restore();
    expect(restored?.profile.fullName).toBe('Ana Quispe Mamani');
    const session = await auth.verify();

    const [operation] = await session.loadInvestments();
    expect(operation).toBeInstanceOf(InvestmentOperation);
    expect((await session.loadInstallments(operation!.id)).schedule).toHaveLength(2);
    expect(await session.loadPayments(operation!.id)).toHaveLength(2);
    const [document] = await session.receipts.list();
    expect(document).toBeInstanceOf(TaxDocument);
    expect((await session.receipts.detail(77)).id).toBe(77);
    expect(await session.receipts.pdf(77)).toEqual(pdfBytes);
    const alerts = await session.loadAlerts();
    expect(alerts[0]).toBeInstanceOf(InstallmentAlert);
    expect(Object.isFrozen(alerts)).toBe(true);
    expect(await session.photoStore.read()).toBeNull();
    await session.photoStore.save(jpeg(64));
    await session.photoStore.remove();

    await session.changePassword('clave', 'nueva1234', 'nueva1234');
    expect(service.storage.entries.size).toBe(0);
    await expect(session.loadInvestments()).rejects.toBe(AuthFailure.expired);

    const again = await auth.signIn('12345678', 'nueva1234');
    expect(again.profile.documentNumber).toBe('****5678');
    expect(await auth.signOut()).toBe(true);
    expect(service.storage.entries.size).toBe(0);
    const tokens = service.server.requests.map((request) => request.headers.authorization);
    expect(service.server.requests.every((request) => !request.url.includes('token'))).toBe(true);
    expect(tokens.filter((token) => token !== undefined).every((token) => /^Bearer token-\d$/.test(token!))).toBe(true);
  });
});

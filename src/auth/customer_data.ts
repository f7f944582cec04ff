// The customer's data as the session reads it: which member of each answer goes to which record
// parser, and the checks that tie an answer to the question that was asked.

import {
  isJsonObject,
  isRecordParseFailure,
  type JsonObject,
  jsonNumberEquals,
  readKey,
} from '../activity/client_activity.ts';
import { AuthFailure } from './auth_failure.ts';
import type { CustomerSession, ReceiptOperations } from './customer_session.ts';
import { readBinary, readJsonEnvelope, type SessionRequest } from './service_exchange.ts';

/** The largest tax document PDF the app accepts. */
export const taxPdfMaxBytes = 20_971_520;

type DataOperations = Pick<
  CustomerSession,
  'loadInvestments' | 'loadInstallments' | 'loadPayments' | 'receipts' | 'loadAlerts'
>;

type RecordParsers = typeof import('./customer_records.ts');
let recordParsers: Promise<RecordParsers> | null = null;

/**
 * The parsers' code, downloaded once. A download that fails is the connection's failure, and is
 * forgotten so that the next request tries again.
 */
function parsers(): Promise<RecordParsers> {
  recordParsers ??= import('./customer_records.ts').catch(() => {
    recordParsers = null;
    throw AuthFailure.connection;
  });
  return recordParsers;
}

/** Fetches the parsers ahead of the first data request; a failure is left to that request. */
export function prepareRecordParsers(): void {
  parsers().catch(() => {});
}

/** The data operations of a session, over the requests of its grant. */
export function customerDataOperations(request: SessionRequest): DataOperations {
  // A session is about to ask for its data: fetch the parsers meanwhile.
  prepareRecordParsers();
  const data = (path: string) => request(path, readJsonEnvelope);

  const receipts: ReceiptOperations = Object.freeze({
    // The documents are parsed inside the exchange, so within its deadline; the document parser's
    // failures are format failures, which the exchange reports as `invalidResponse`.
    detail: async (documentId: number) => {
      const { parseTaxDocument } = await parsers();
      return request(`receipts/${idText(documentId)}`, async (response) => {
        const object = await readJsonEnvelope(response);
        requireSameId(object, 'id', documentId);
        return parseTaxDocument(object);
      });
    },
    list: async () => {
      const { parseTaxDocument } = await parsers();
      return request('receipts', async (response) => {
        const documents = objectList(await readJsonEnvelope(response), 'documents');
        return Object.freeze(documents.map((document) => parseTaxDocument(document)));
      });
    },
    pdf: async (documentId: number) => request(`receipts/${idText(documentId)}/pdf`, readPdf, { acceptPdf: true }),
  });

  return {
    loadInvestments: async () => {
      const { InvestmentOperation } = await parsers();
      const operations = objectList(await data('investments'), 'operations');
      return parsed(() => Object.freeze(operations.map((operation) => InvestmentOperation.fromJson(operation))));
    },
    loadInstallments: async (operationId: number) => {
      const { InstallmentPlan } = await parsers();
      const object = await data(`investments/${idText(operationId)}/schedules`);
      requireSameId(object, 'id', operationId);
      return parsed(() => InstallmentPlan.fromStatement(object));
    },
    loadPayments: async (operationId: number) => {
      const { parsePaymentHistory } = await parsers();
      const object = await data(`investments/${idText(operationId)}/payments`);
      return parsed(() => parsePaymentHistory(object, operationId));
    },
    receipts,
    loadAlerts: async () => {
      const { InstallmentAlert } = await parsers();
      const object = await data('notifications');
      const alerts = objectList(object, 'alerts');
      requireSameId(object, 'active_count', alerts.length);
      return parsed(() => Object.freeze(alerts.map((alert) => InstallmentAlert.fromJson(alert))));
    },
  };
}

/** Ids go into paths, so only integers are taken: a caller's mistake must not change the path. */
function idText(id: number): string {
  if (!Number.isSafeInteger(id)) throw new RangeError('A record id must be a safe integer');
  return String(id);
}

/** The answer must be about what was asked: the member equals `expected` as a JSON number. */
function requireSameId(object: JsonObject, key: string, expected: number): void {
  if (!jsonNumberEquals(readKey(object, key), expected)) throw AuthFailure.invalidResponse;
}

function objectList(object: JsonObject, key: string): readonly JsonObject[] {
  const value = readKey(object, key);
  if (!Array.isArray(value) || !value.every(isJsonObject)) throw AuthFailure.invalidResponse;
  return value;
}

/** Records the parsers reject are answers the app cannot take. */
function parsed<T>(parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (isRecordParseFailure(error)) throw AuthFailure.invalidResponse;
    throw error;
  }
}

// Up to 16 white-space characters (the no-break space included) may precede the header.
const pdfHeader = /^[\t\n\v\f\r \u00a0]{0,16}%PDF-\d\.\d/;

async function readPdf(response: Response): Promise<Uint8Array> {
  const bytes = await readBinary(response, 'application/pdf', taxPdfMaxBytes);
  if (bytes.byteLength <= 100) throw AuthFailure.invalidResponse;
  const head = String.fromCharCode(...bytes.subarray(0, 32));
  if (!pdfHeader.test(head)) throw AuthFailure.invalidResponse;
  return bytes;
}

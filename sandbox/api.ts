// The mobile access API below /api/mobile/v1/: one route table, each route with the methods
// it answers. Every route but sign-in needs a live bearer token, and answers only with the
// signed-in customer's own records.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Accounts, SignedIn } from './accounts.ts';
import type { SandboxDatabase } from './database.ts';
import { HttpRefusal, mediaType, readBody, readJsonObject, sendBytes, sendData } from './http_io.ts';
import { limaToday } from './lima_day.ts';
import type { PdfStore } from './pdf_store.ts';
import type { Records } from './records.ts';

/**
 * Ends with a slash, so cutting it off leaves paths without a leading one, as the route patterns
 * expect: "/api/mobile/v1/auth/login" becomes "auth/login".
 */
export const API_ROOT = '/api/mobile/v1/';
export const PHOTO_LIMIT = 2 * 1024 * 1024;

interface Context {
  readonly request: IncomingMessage;
  readonly response: ServerResponse;
  /** Decoded path parameters, in order. */
  readonly ids: readonly number[];
  /**
   * On a public route nobody is signed in and this is just a filler, so a public handler must not
   * read records through it.
   */
  readonly session: SignedIn;
}

/**
 * May be plain or async. The dispatcher awaits either kind, so an error thrown in one reaches the
 * caller the same way.
 */
type Handler = (context: Context) => Promise<void> | void;

interface Route {
  /**
   * Must be anchored at both ends, and every capture group must be a numeric id, since the
   * dispatcher parses all groups as such.
   */
  readonly pattern: RegExp;
  /**
   * Left out, the route needs a token, so forgetting the flag closes a route instead of opening
   * it.
   */
  readonly public?: boolean;
  readonly methods: Readonly<Partial<Record<'GET' | 'POST' | 'PUT' | 'DELETE', Handler>>>;
}

export interface ApiServices {
  readonly db: SandboxDatabase;
  readonly accounts: Accounts;
  readonly records: Records;
  readonly pdfs: PdfStore;
  /**
   * Passed in and not read from `Date`, so tests can move the time.
   */
  readonly now: () => number;
}

/**
 * Builds the refusal without throwing it, so the `throw` stays visible where it is used.
 */
const notFound = (code = 'not_found', message = 'No encontrado.') => new HttpRefusal(404, code, message);
const photoNotFound = () => notFound('photo_not_found', 'El perfil no tiene fotografía.');

/**
 * Turns the null of a lookup into a 404.
 */
function found<T>(value: T | null): T {
  if (value === null) throw notFound();
  return value;
}

export function mobileApi({ db, accounts, records, pdfs, now }: ApiServices) {
  const routes: Route[] = [
    {
      pattern: /^auth\/login$/,
      public: true,
      methods: {
        POST: async ({ request, response }) => {
          const { dni, password } = await readJsonObject(request);
          // Checked before `accounts.login`, so a malformed request does not use up one of the
          // customer's sign-in attempts.
          if (typeof dni !== 'string' || typeof password !== 'string') {
            throw new HttpRefusal(400, 'invalid_request', 'Se esperan los textos "dni" y "password".');
          }
          const grant = await accounts.login(dni, password);
          sendData(response, {
            access_token: grant.accessToken,
            token_type: 'Bearer',
            expires_at: new Date(grant.expiresAt).toISOString(),
          });
        },
      },
    },
    {
      pattern: /^auth\/logout$/,
      methods: {
        POST: ({ response, session }) => {
          accounts.logout(session);
          sendData(response, { revoked: true });
        },
      },
    },
    {
      pattern: /^profile$/,
      methods: { GET: ({ response, session }) => sendData(response, records.profile(session.customerId)) },
    },
    {
      pattern: /^profile\/password$/,
      methods: {
        PUT: async ({ request, response, session }) => {
          // The body is passed on unchecked. The rules for the new password are applied in
          // `changePassword`, and a refusal there skips the success answer below.
          await accounts.changePassword(session, await readJsonObject(request));
          sendData(response, { changed: true });
        },
      },
    },
    {
      pattern: /^profile\/photo$/,
      methods: {
        GET: ({ response, session }) => {
          const row = db.prepare('SELECT jpeg FROM photos WHERE customer_id = ?').get(session.customerId) as
            | { jpeg: Buffer }
            | undefined;
          if (!row) throw photoNotFound();
          sendBytes(response, 'image/jpeg', row.jpeg);
        },
        PUT: async ({ request, response, session }) => {
          // Comes before the body is read, so a wrong type is refused without taking in up to 2
          // MiB.
          if (mediaType(request) !== 'image/jpeg') {
            throw new HttpRefusal(415, 'unsupported_media_type', 'La foto debe ser image/jpeg.');
          }
          const jpeg = await readBody(request, PHOTO_LIMIT);
          // Looks at the length and the first two bytes, not at the image itself. An empty body
          // fails on length, which also keeps the index reads within the data.
          if (jpeg.length < 4 || jpeg[0] !== 0xff || jpeg[1] !== 0xd8) {
            throw new HttpRefusal(422, 'invalid_photo', 'La foto no es un JPEG válido.');
          }
          // A customer has at most one photo. A second upload hits the conflict on `customer_id`
          // and overwrites the row, with `excluded` standing for the values just offered.
          db.prepare(
            `INSERT INTO photos (customer_id, jpeg, updated_at) VALUES (?, ?, ?)
             ON CONFLICT (customer_id) DO UPDATE SET jpeg = excluded.jpeg, updated_at = excluded.updated_at`,
          ).run(session.customerId, jpeg, now());
          sendData(response, { saved: true });
        },
        DELETE: ({ response, session }) => {
          const { changes } = db.prepare('DELETE FROM photos WHERE customer_id = ?').run(session.customerId);
          // No row deleted means there was no photo, which is told apart from a real deletion.
          if (changes === 0) throw photoNotFound();
          sendData(response, { deleted: true });
        },
      },
    },
    {
      pattern: /^investments$/,
      methods: { GET: ({ response, session }) => sendData(response, records.operations(session.customerId)) },
    },
    {
      pattern: /^investments\/([^/]+)\/schedules$/,
      methods: {
        // The customer's id goes into the lookup together with the record's, so a record of
        // somebody else comes back as null and ends as 404. The pattern has one group, so `ids[0]`
        // is present.
        GET: ({ response, session, ids }) => sendData(response, found(records.schedule(session.customerId, ids[0]!))),
      },
    },
    {
      pattern: /^investments\/([^/]+)\/payments$/,
      methods: {
        GET: ({ response, session, ids }) => sendData(response, found(records.payments(session.customerId, ids[0]!))),
      },
    },
    {
      pattern: /^receipts$/,
      methods: { GET: ({ response, session }) => sendData(response, records.documents(session.customerId)) },
    },
    {
      pattern: /^receipts\/([^/]+)$/,
      methods: {
        GET: ({ response, session, ids }) => sendData(response, found(records.document(session.customerId, ids[0]!))),
      },
    },
    {
      pattern: /^receipts\/([^/]+)\/pdf$/,
      methods: {
        GET: async ({ response, session, ids }) => {
          const source = records.pdfSource(session.customerId, ids[0]!);
          if (!source) throw notFound('pdf_not_found', 'El PDF no está disponible.');
          const bytes = await pdfs.get(source);
          // Set once the bytes are there, so a failure while getting them does not leave a file
          // name on the error answer.
          response.setHeader('content-disposition', `inline; filename="${source.series}-${source.number}.pdf"`);
          sendBytes(response, 'application/pdf', bytes);
        },
      },
    },
    {
      pattern: /^notifications$/,
      methods: {
        // The day is worked out at each request and not once at start, so a sandbox left running
        // past midnight moves on to the new day.
        GET: ({ response, session }) => sendData(response, records.alerts(session.customerId, limaToday(now()))),
      },
    },
  ];

  /** Answers one request whose path starts with the API root; refusals become JSON 4xx answers. */
  return async (request: IncomingMessage, response: ServerResponse, pathname: string): Promise<void> => {
    const path = pathname.slice(API_ROOT.length);
    // The first match decides. Ids cannot contain a slash, so "receipts/5/pdf" does not match the
    // pattern for a single receipt and the order of the table does not matter.
    for (const route of routes) {
      const match = route.pattern.exec(path);
      if (!match) continue;
      const handler = route.methods[request.method as keyof Route['methods']];
      // Comes before authentication, so a wrong method gets 405 even without a token. For the
      // photo, `allow` reads "GET, PUT, DELETE".
      if (!handler) {
        const allow = Object.keys(route.methods).join(', ');
        throw new HttpRefusal(405, 'method_not_allowed', 'Método no permitido.', { allow });
      }
      // Comes before the ids are parsed, so a caller without a token gets 401 whatever the id
      // looks like.
      const session = route.public ? { customerId: 0, tokenHash: '' } : accounts.authenticate(request);
      const ids = match.slice(1).map((text) => {
        // Takes 1 to 15 digits without a leading zero. The largest, 999,999,999,999,999, is below
        // 2^53, so `Number` holds it exactly. "0", "007" and "12.5" are refused here with 400,
        // because the route pattern lets any text through.
        if (!/^[1-9]\d{0,14}$/.test(text)) throw new HttpRefusal(400, 'invalid_id', 'El identificador no es válido.');
        return Number(text);
      });
      // Awaited so that a refusal from an async handler rejects this call and does not become an
      // unhandled rejection.
      await handler({ request, response, ids, session });
      return;
    }
    throw notFound();
  };
}

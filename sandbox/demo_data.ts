// Puts the demo customers and their records in the database.
import type { SandboxDatabase } from './database.ts';
import { DEMO_CUSTOMERS, type DemoCustomer } from './demo_customers.ts';
import { demoPhoto } from './demo_photo.ts';
import { COMPLETE_CUSTOMER_ID, demoRecords, NO_PLAN_CUSTOMER_ID, SHORT_SESSION_CUSTOMER_ID } from './demo_records.ts';
import { type CivilDay, dayText, limaToday } from './lima_day.ts';
import { hashPassword } from './passwords.ts';

// Demo passwords are hashed with the real cost once per process; resets reuse the hashes.
const demoHashes = new Map<string, Promise<string>>();

/**
 * Caches the promise rather than the finished hash, so a second call made while the first is still
 * hashing waits for the same work instead of starting its own.
 */
function demoHash(customer: DemoCustomer): Promise<string> {
  // The demo customers share one password, so the customer's key is what gives each a separate
  // hash. The password is included so that a changed one is never answered with the old hash.
  const key = `${customer.key}\n${customer.password}`;
  let hash = demoHashes.get(key);
  if (!hash) {
    hash = hashPassword(customer.password);
    demoHashes.set(key, hash);
  }
  return hash;
}

/**
 * One row of the customers table before conversion. Leaving out an optional field means the
 * ordinary case: no activation due, an eight-hour session, document on file.
 */
interface CustomerRow {
  id: number;
  demo: DemoCustomer;
  mustActivate?: boolean;
  sessionSeconds?: number;
  /** False: the profile carries no document type or number (the DNI still signs in). */
  documentOnFile?: boolean;
  /**
   * Null, '' and blanks are stored exactly as given, so the seeded rows cover both missing and
   * blank values.
   */
  fullName: string | null;
  givenNames: string;
  familyNames: string;
  email: string | null;
  phone: string | null;
  address: string | null;
}

/**
 * Ids that come from demo_records.ts are those its operations, payments and documents point to;
 * customers with a literal id own no such records. The position in this list also matters, since
 * seedDemoData pairs customers with hashes by index.
 */
const CUSTOMERS: readonly CustomerRow[] = [
  {
    id: COMPLETE_CUSTOMER_ID,
    demo: DEMO_CUSTOMERS.complete,
    fullName: 'Lucía Fernanda Quispe Mamani',
    givenNames: 'Lucía Fernanda',
    familyNames: 'Quispe Mamani',
    email: 'lucia.quispe@correo.pe',
    phone: '+51 987 654 321',
    address: 'Av. Universitaria 1450, Los Olivos, Lima',
  },
  {
    id: 1002,
    demo: DEMO_CUSTOMERS.empty,
    fullName: 'Jorge Luis Ramírez Soto',
    givenNames: 'Jorge Luis',
    familyNames: 'Ramírez Soto',
    email: null,
    phone: '+51 912 345 678',
    address: null,
  },
  {
    id: 1003,
    demo: DEMO_CUSTOMERS.activation,
    mustActivate: true,
    fullName: 'Ana María Torres Vega',
    givenNames: 'Ana María',
    familyNames: 'Torres Vega',
    email: 'ana.torres@correo.pe',
    phone: null,
    address: null,
  },
  {
    id: SHORT_SESSION_CUSTOMER_ID,
    demo: DEMO_CUSTOMERS.shortSession,
    sessionSeconds: 120,
    // No full name on file: the app builds it from the name parts.
    fullName: '',
    givenNames: 'Carlos Alberto',
    familyNames: 'Huamán Rojas',
    email: 'carlos.huaman@correo.pe',
    phone: '+51 955 111 222',
    address: 'Jr. Las Begonias 230, San Isidro, Lima',
  },
  {
    id: NO_PLAN_CUSTOMER_ID,
    demo: DEMO_CUSTOMERS.noPlan,
    fullName: 'Rosa Elena Chávez Paredes',
    givenNames: 'Rosa Elena',
    familyNames: 'Chávez Paredes',
    email: 'rosa.chavez@correo.pe',
    phone: null,
    address: null,
  },
  {
    id: 1006,
    demo: DEMO_CUSTOMERS.blankProfile,
    documentOnFile: false,
    // Blank rather than missing, as the back office leaves cleared fields.
    fullName: '  ',
    givenNames: '',
    familyNames: ' ',
    email: '',
    phone: null,
    address: '   ',
  },
];

/**
 * Emptied in this order, with referring rows before the rows they name: payment_applications
 * before payments and schedules, and customers after everything that carries a customer id.
 * openDatabase turns foreign keys on, so a new table belongs ahead of the tables it references.
 * tokens and login_failures are not refilled, so a reseed leaves them empty.
 */
const DATA_TABLES = [
  'payment_applications',
  'documents',
  'payments',
  'schedules',
  'lots',
  'operations',
  'photos',
  'tokens',
  'login_failures',
  'customers',
  'meta',
];

/** Replaces every row of the database with the demo data for the Lima day of `nowMs`. */
export async function seedDemoData(db: SandboxDatabase, nowMs: number): Promise<void> {
  // Worked out once, so the records and the seeded_on mark agree on the day even if midnight
  // passes while the passwords are being hashed.
  const today = limaToday(nowMs);
  // All asynchronous work ends here because a better-sqlite3 transaction function must be
  // synchronous. Promise.all keeps the input order, so hashes[i] belongs to CUSTOMERS[i].
  const [hashes, photo] = await Promise.all([Promise.all(CUSTOMERS.map((c) => demoHash(c.demo))), demoPhoto()]);
  const records = demoRecords(today);
  // Keeps null as SQL NULL, as for operation 2501, which has no sale date, and instalment 24,
  // which has no effective due date.
  const day = (value: CivilDay | null) => (value ? dayText(value) : null);

  // Deleting and refilling commit together: if any insert throws, the previous rows come back and
  // the database is never left half seeded.
  db.transaction(() => {
    // A table name cannot be a bound parameter, so it is put into the SQL text; the names come
    // from the constant list above.
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
    const customer = db.prepare(
      `INSERT INTO customers (id, dni, password_hash, must_activate, session_seconds, full_name, given_names,
         family_names, email, phone, address, document_on_file) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    CUSTOMERS.forEach((c, index) => {
      // Values bind by position and must follow the column list. better-sqlite3 does not bind
      // booleans, hence the 1 and 0. A missing sessionSeconds becomes 8 * 60 * 60 = 28,800, while
      // the short-session customer keeps 120.
      customer.run(
        c.id,
        c.demo.dni,
        hashes[index],
        c.mustActivate ? 1 : 0,
        c.sessionSeconds ?? 8 * 60 * 60,
        c.fullName,
        c.givenNames,
        c.familyNames,
        c.email,
        c.phone,
        c.address,
        c.documentOnFile === false ? 0 : 1,
      );
    });
    // Needs the customer's row to exist already. updated_at is in epoch milliseconds, unlike the
    // day texts used for the records.
    db.prepare('INSERT INTO photos (customer_id, jpeg, updated_at) VALUES (?, ?, ?)').run(
      COMPLETE_CUSTOMER_ID,
      photo,
      nowMs,
    );

    const operation = db.prepare(
      'INSERT INTO operations (id, customer_id, code, project, status, sale_date, total_cents) VALUES (?, ?, ?, ?, ?, ?, ?)',
    );
    const lot = db.prepare('INSERT INTO lots (id, operation_id, block, number) VALUES (?, ?, ?, ?)');
    // Each operation goes in before its lots, which carry its id.
    for (const o of records.operations) {
      operation.run(o.id, o.customerId, o.code, o.project, o.status, day(o.saleDate), o.total);
      for (const l of o.lots) lot.run(l.id, o.id, l.block, l.number);
    }
    const schedule = db.prepare(
      `INSERT INTO schedules (id, operation_id, number, schedule_type, label, status, due_date, effective_due_date,
         amount_cents, capital_cents, interest_cents, paid_cents, late_fee_cents, overdue)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The instalments must be stored before the payments below, whose applications refer to them
    // by id.
    for (const o of records.operations) {
      for (const s of o.schedules) {
        schedule.run(
          s.id,
          o.id,
          s.number,
          s.type,
          s.label,
          s.status,
          day(s.due),
          day(s.effective),
          s.amount,
          s.capital,
          s.interest,
          s.paid,
          s.lateFee,
          s.overdue ? 1 : 0,
        );
      }
    }
    const payment = db.prepare(
      `INSERT INTO payments (id, operation_id, paid_on, amount_cents, method, concept, operation_number,
         late_fee_paid_cents, status) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    const application = db.prepare(
      `INSERT INTO payment_applications (payment_id, schedule_id, applied_cents, late_fee_paid_cents, partial)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Two payments may apply to one instalment: 7012, voided, and 7013 both cover instalment 12 in
    // full, so applications can only be added up with the payment's status in mind.
    for (const p of records.payments) {
      payment.run(
        p.id,
        p.operationId,
        day(p.on),
        p.amount,
        p.method,
        p.concept,
        p.operationNumber,
        p.lateFeePaid,
        p.status,
      );
      // a.schedule is the same object that was inserted above, so its id matches a stored row.
      // Payment 7016 has no applications and adds nothing here.
      for (const a of p.applications) application.run(p.id, a.schedule.id, a.applied, a.lateFeePaid, a.partial ? 1 : 0);
    }
    const document = db.prepare(
      `INSERT INTO documents (id, customer_id, operation_id, payment_id, type, series, number, status, total_cents,
         currency, issued_on, description, pdf, pdf_pages) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Documents come last among the records because they may name a payment and an operation;
    // document 9030 has an operation but no payment. The number is stored as text padded to eight
    // digits, so 101 becomes "00000101".
    for (const d of records.documents) {
      document.run(
        d.id,
        d.customerId,
        d.operationId,
        d.paymentId,
        d.type,
        d.series,
        String(d.number).padStart(8, '0'),
        d.status,
        d.total,
        d.currency,
        day(d.issuedOn),
        d.description,
        d.pdf,
        d.pages,
      );
    }
    // A plain INSERT is enough because meta was emptied above. Being in the same transaction, the
    // mark exists only when the whole seed succeeded.
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded_on', ?)").run(dayText(today));
  })();
}

/** The Lima day the data was made for, or null before the first seed. */
export function seededOn(db: SandboxDatabase): string | null {
  // get() gives undefined when no row matches, which the return turns into null. The meta table
  // itself must exist, so migrations have to run first.
  const row = db.prepare("SELECT value FROM meta WHERE key = 'seeded_on'").get() as { value: string } | undefined;
  return row?.value ?? null;
}

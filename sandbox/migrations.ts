// The schema, as ordered steps. A database records how many it has taken in `user_version`;
// at open the missing ones run, each in its own transaction. Add steps at the end; never
// edit one that has shipped.
export const MIGRATIONS: readonly string[] = [
  // 1: accounts, sessions and sign-in throttling.
  `
  CREATE TABLE customers (
    id INTEGER PRIMARY KEY,
    dni TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    must_activate INTEGER NOT NULL DEFAULT 0,
    session_seconds INTEGER NOT NULL DEFAULT 28800,
    full_name TEXT,
    given_names TEXT,
    family_names TEXT,
    document_type TEXT NOT NULL DEFAULT 'DNI',
    email TEXT,
    phone TEXT,
    address TEXT
  ) STRICT;

  -- Only the SHA-256 of a token is kept: a copy of the database signs nobody in.
  CREATE TABLE tokens (
    token_hash TEXT PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    issued_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    revoked_at INTEGER
  ) STRICT;
  CREATE INDEX tokens_by_customer ON tokens(customer_id);

  -- Keyed by the SHA-256 of the DNI as typed, so attempts on DNIs without an account count too.
  CREATE TABLE login_failures (
    dni_hash TEXT NOT NULL,
    failed_at INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX login_failures_by_dni ON login_failures(dni_hash, failed_at);

  CREATE TABLE photos (
    customer_id INTEGER PRIMARY KEY REFERENCES customers(id) ON DELETE CASCADE,
    jpeg BLOB NOT NULL,
    updated_at INTEGER NOT NULL
  ) STRICT;

  CREATE TABLE meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  ) STRICT;
  `,
  // 2: the customers' purchases and what was paid and issued for them. Money is in cents.
  `
  CREATE TABLE operations (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    code TEXT,
    project TEXT,
    status TEXT,
    sale_date TEXT,
    total_cents INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX operations_by_customer ON operations(customer_id);

  CREATE TABLE lots (
    id INTEGER PRIMARY KEY,
    operation_id INTEGER NOT NULL REFERENCES operations(id) ON DELETE CASCADE,
    block TEXT,
    number TEXT
  ) STRICT;
  CREATE INDEX lots_by_operation ON lots(operation_id);

  CREATE TABLE schedules (
    id INTEGER PRIMARY KEY,
    operation_id INTEGER NOT NULL REFERENCES operations(id) ON DELETE CASCADE,
    number INTEGER NOT NULL,
    schedule_type TEXT NOT NULL,
    label TEXT NOT NULL,
    status TEXT NOT NULL,
    due_date TEXT,
    effective_due_date TEXT,
    amount_cents INTEGER NOT NULL,
    capital_cents INTEGER NOT NULL,
    interest_cents INTEGER NOT NULL,
    paid_cents INTEGER NOT NULL,
    late_fee_cents INTEGER,
    overdue INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX schedules_by_operation ON schedules(operation_id, number);

  CREATE TABLE payments (
    id INTEGER PRIMARY KEY,
    operation_id INTEGER NOT NULL REFERENCES operations(id) ON DELETE CASCADE,
    paid_on TEXT NOT NULL,
    amount_cents INTEGER NOT NULL,
    method TEXT,
    concept TEXT,
    operation_number TEXT,
    late_fee_paid_cents INTEGER,
    status TEXT NOT NULL
  ) STRICT;
  CREATE INDEX payments_by_operation ON payments(operation_id, paid_on);

  CREATE TABLE payment_applications (
    id INTEGER PRIMARY KEY,
    payment_id INTEGER NOT NULL REFERENCES payments(id) ON DELETE CASCADE,
    schedule_id INTEGER NOT NULL REFERENCES schedules(id) ON DELETE CASCADE,
    applied_cents INTEGER,
    late_fee_paid_cents INTEGER,
    partial INTEGER NOT NULL
  ) STRICT;
  CREATE INDEX applications_by_payment ON payment_applications(payment_id);

  -- pdf: 'ready' (made on request), 'gone' (offered but lost at the service) or 'none'.
  CREATE TABLE documents (
    id INTEGER PRIMARY KEY,
    customer_id INTEGER NOT NULL REFERENCES customers(id) ON DELETE CASCADE,
    operation_id INTEGER REFERENCES operations(id) ON DELETE CASCADE,
    payment_id INTEGER REFERENCES payments(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    series TEXT NOT NULL,
    number TEXT NOT NULL,
    status TEXT NOT NULL,
    total_cents INTEGER NOT NULL,
    currency TEXT NOT NULL,
    issued_on TEXT NOT NULL,
    description TEXT NOT NULL,
    pdf TEXT NOT NULL,
    pdf_pages INTEGER NOT NULL DEFAULT 1
  ) STRICT;
  CREATE INDEX documents_by_customer ON documents(customer_id, issued_on);
  CREATE INDEX documents_by_payment ON documents(payment_id);
  `,
  // 3: customers whose identity document the back office does not hold: their profile sends
  // neither its type nor its number.
  `
  ALTER TABLE customers ADD COLUMN document_on_file INTEGER NOT NULL DEFAULT 1;
  `,
];

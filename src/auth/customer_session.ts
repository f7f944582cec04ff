import type { TaxDocument } from '../activity/live_receipts.ts';
import type { ClientPayment } from '../activity/payment_history.ts';
import type { InstallmentPlan } from '../installments/installment_plan.ts';
import type { InvestmentOperation } from '../investments/investment_operation.ts';
import type { InstallmentAlert } from '../notifications/installment_alert.ts';

/** The customer as the service knows them; every field is a trimmed, non-blank text or null. */
export class ClientProfile {
  readonly name: string | null;
  readonly givenNames: string | null;
  readonly familyNames: string | null;
  readonly documentType: string | null;
  readonly documentNumber: string | null;
  readonly email: string | null;
  readonly phone: string | null;
  readonly address: string | null;

  constructor(fields: Partial<ClientProfileFields> = {}) {
    this.name = fields.name ?? null;
    this.givenNames = fields.givenNames ?? null;
    this.familyNames = fields.familyNames ?? null;
    this.documentType = fields.documentType ?? null;
    this.documentNumber = fields.documentNumber ?? null;
    this.email = fields.email ?? null;
    this.phone = fields.phone ?? null;
    this.address = fields.address ?? null;
    Object.freeze(this);
  }

  /** The name to greet the customer with: the full name, else the name parts, else null. */
  get fullName(): string | null {
    const name = this.name?.trim();
    if (name) return name;
    const joined = [this.givenNames?.trim(), this.familyNames?.trim()].filter(Boolean).join(' ');
    return joined === '' ? null : joined;
  }
}

export interface ClientProfileFields {
  name: string | null;
  givenNames: string | null;
  familyNames: string | null;
  documentType: string | null;
  documentNumber: string | null;
  email: string | null;
  phone: string | null;
  address: string | null;
}

/** The customer's profile photo on the service: one JPEG, read, replaced or deleted. */
export interface ProfilePhotoStore {
  /** The photo's JPEG bytes, or null when the customer has none. */
  read(): Promise<Uint8Array | null>;
  save(jpeg: Uint8Array): Promise<void>;
  remove(): Promise<void>;
}

/** The customer's electronic tax documents. */
export interface ReceiptOperations {
  detail(documentId: number): Promise<TaxDocument>;
  list(): Promise<readonly TaxDocument[]>;
  /** The bytes of the document's PDF file. */
  pdf(documentId: number): Promise<Uint8Array>;
}

/**
 * What a signed-in customer can do, bound to the grant it was built from. Once that grant stops
 * being current every operation fails with `AuthFailure.expired`, without network traffic. Every
 * operation fails only with an `AuthFailure`.
 */
export interface CustomerSession {
  readonly profile: ClientProfile;
  readonly loadInvestments: () => Promise<readonly InvestmentOperation[]>;
  readonly loadInstallments: (operationId: number) => Promise<InstallmentPlan>;
  readonly loadPayments: (operationId: number) => Promise<readonly ClientPayment[]>;
  readonly receipts: ReceiptOperations;
  readonly loadAlerts: () => Promise<readonly InstallmentAlert[]>;
  readonly photoStore: ProfilePhotoStore;
  /** Changes the password; on success the device is signed out. */
  readonly changePassword: (currentPassword: string, newPassword: string, confirmation: string) => Promise<void>;
  readonly expiresAt: Date;
}

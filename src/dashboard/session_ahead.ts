// What the dashboard draws from before its session exists, drawn ahead of a sign-in: no name,
// and every request still out, as in the first frame of a real session. None of it sends anything.
import { ClientProfile, type CustomerSession } from '../auth/customer_session.ts';

const pending = new Promise<never>(() => {});
const stillOut = () => pending;

export const sessionAhead: CustomerSession = Object.freeze({
  profile: new ClientProfile(),
  loadInvestments: stillOut,
  loadInstallments: stillOut,
  loadPayments: stillOut,
  receipts: Object.freeze({ detail: stillOut, list: stillOut, pdf: stillOut }),
  loadAlerts: stillOut,
  photoStore: Object.freeze({ read: stillOut, save: stillOut, remove: stillOut }),
  changePassword: stillOut,
  expiresAt: new Date(0),
});

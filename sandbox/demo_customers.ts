/** The sandbox's demo customers, printed by `npm start` and used by the end-to-end tests. */
export interface DemoCustomer {
  /**
   * Repeats the property name the entry has in DEMO_CUSTOMERS, and is half of the key under which
   * demoHash keeps this customer's password hash.
   */
  readonly key: 'complete' | 'empty' | 'activation' | 'shortSession' | 'noPlan' | 'blankProfile';
  readonly dni: string;
  /**
   * Plain text, so it can be printed and typed; seedDemoData stores just its hash.
   */
  readonly password: string;
  readonly description: string;
}

/**
 * "as const" keeps the literal values in the type while "satisfies" checks each entry's shape. The
 * check does not compare a property name with its "key", so the two have to be kept equal by hand.
 */
export const DEMO_CUSTOMERS = {
  complete: {
    key: 'complete',
    dni: '47125836',
    password: 'Vora2026',
    description: 'dos operaciones, cuotas en todos los estados, pagos, comprobantes y alertas',
  },
  empty: {
    key: 'empty',
    dni: '47125837',
    password: 'Vora2026',
    description: 'sin operaciones, comprobantes ni alertas',
  },
  activation: {
    key: 'activation',
    dni: '47125838',
    password: 'Vora2026',
    description: 'debe completar la activación de su cuenta',
  },
  shortSession: {
    key: 'shortSession',
    dni: '47125839',
    password: 'Vora2026',
    description: 'sesiones de 2 minutos',
  },
  noPlan: {
    key: 'noPlan',
    dni: '47125840',
    password: 'Vora2026',
    description: 'una operación sin lotes, sin fecha y sin plan de cuotas',
  },
  blankProfile: {
    key: 'blankProfile',
    dni: '47125841',
    password: 'Vora2026',
    description: 'perfil sin ningún dato: ni nombre, ni documento, ni contacto',
  },
} as const satisfies Record<string, DemoCustomer>;

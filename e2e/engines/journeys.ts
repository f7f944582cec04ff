// The customer journeys that every engine runs: one list of steps, written against the
// `EngineDriver` interface only, so the engines differ in their drivers and nowhere else.
import type { EngineDriver, PageElement } from './driver.ts';

export interface JourneyContext {
  readonly driver: EngineDriver;
  /** The served app's origin. */
  readonly origin: string;
  readonly customer: { readonly dni: string; readonly password: string };
  /** A camera-sized JPEG on disk, for the photo journey. */
  readonly photoPath: string;
  /** Puts the sandbox's data back as it was (the password journey changes it). */
  readonly resetSandbox: () => Promise<void>;
  /**
   * The console errors of a first load, for an engine whose driver sees the console only once
   * the page has loaded; the others see it from the start.
   */
  readonly firstLoadErrors?: (url: string) => Promise<string[]>;
}

export interface Journey {
  readonly name: string;
  run(context: JourneyContext): Promise<void>;
}

const WAIT_MS = 20_000;
const q = JSON.stringify;

/** Polls `expression` in the page until it is truthy; fails with `what` when it never is. */
async function until<T>(driver: EngineDriver, expression: string, what: string, timeout = WAIT_MS): Promise<T> {
  const deadline = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await driver.value<T>(expression);
      if (value) return value;
      last = value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline) throw new Error(`${what}: not seen within ${timeout} ms (last: ${String(last)})`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function elementOf(driver: EngineDriver, expression: string, what: string): Promise<PageElement> {
  await until(driver, `(${expression}) !== null`, what);
  const element = await driver.element(expression);
  if (!element) throw new Error(`${what}: gone before it could be used`);
  return element;
}

const probe = 'window.__voraProbe';
const find = (role: string, name: string, exact = true) => `${probe}.find(${q(role)}, ${q(name)}, ${exact})`;

/**
 * Waits until no finite animation runs: a sheet or page still sliding in would move its controls
 * from under a click aimed at where they were. Endless ones (progress indicators) never finish.
 */
async function settled(driver: EngineDriver): Promise<void> {
  await until(
    driver,
    `document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity)`,
    'the motion on screen to end',
  );
}

/**
 * Clicks what `expression` finds once a customer could: drawn, in view, not moving, and the
 * topmost thing at its centre. A click aimed while a sheet slides in, or while a section's list
 * is swapped, would land on whatever lies there by the time it arrives on a busy machine.
 */
async function clickWhenReady(driver: EngineDriver, expression: string, what: string): Promise<void> {
  const element = await elementOf(driver, expression, what);
  // Cards off screen are not laid out (`content-visibility: auto`), and WebKit's driver finds
  // such a card's button not interactable until it has been brought into view and drawn.
  await driver.value(`(${expression})?.scrollIntoView({ block: 'center' }) ?? true`);
  await settled(driver);
  await until(
    driver,
    `new Promise((resolve) => {
      const target = ${expression};
      if (!target) return resolve(false);
      const before = target.getBoundingClientRect();
      requestAnimationFrame(() => requestAnimationFrame(() => {
        const after = target.getBoundingClientRect();
        const still = before.x === after.x && before.y === after.y && before.width === after.width && before.height === after.height;
        const hit = document.elementFromPoint(after.x + after.width / 2, after.y + after.height / 2);
        resolve(still && after.width > 0 && hit !== null && (target === hit || target.contains(hit)));
      }));
    })`,
    `${what}, still and uncovered`,
  );
  await driver.click(element);
}

async function tap(driver: EngineDriver, role: string, name: string, exact = true): Promise<void> {
  await clickWhenReady(driver, find(role, name, exact), `the ${role} "${name}"`);
}

async function see(driver: EngineDriver, text: string, timeout = WAIT_MS): Promise<void> {
  await until(driver, `${probe}.text(${q(text)}) !== null`, `the text "${text}"`, timeout);
}

async function gone(driver: EngineDriver, role: string, name: string): Promise<void> {
  await until(driver, `${find(role, name)} === null`, `the ${role} "${name}" gone`);
}

/** The field labelled `label` (a text field, a date input), with keystrokes typed into it. */
async function typeInto(driver: EngineDriver, role: string, label: string, text: string, exact = true) {
  const field = await elementOf(driver, find(role, label, exact), `the field "${label}"`);
  if (role === 'textbox') await driver.clear(field);
  await driver.type(field, text);
}

async function section(driver: EngineDriver, label: string): Promise<void> {
  const bar = `document.querySelector('nav[aria-label="Secciones"]')`;
  await clickWhenReady(
    driver,
    `${probe}.all('button', ${q(label)}, true, ${bar})[0] ?? null`,
    `the section "${label}"`,
  );
}

/** In the PDF viewer: "Descargar" hands over a file that `matches` and holds `least` bytes; "Volver" closes it. */
async function downloadAndClose(driver: EngineDriver, matches: string, least: number, what: string): Promise<void> {
  await tap(driver, 'button', 'Descargar');
  const file = await until<{ name: string; size: number }>(driver, `${probe}.handed.find(${matches}) ?? null`, what);
  if (file.size < least) throw new Error(`${what} has ${file.size} bytes`);
  await tap(driver, 'button', 'Volver');
  await until(driver, `document.querySelector('dialog[open] .vora-tax-pdf-page') === null`, 'the viewer closed');
}

async function signIn(context: JourneyContext): Promise<void> {
  const { driver, customer } = context;
  await see(driver, 'Bienvenido a Devod Vora');
  await typeInto(driver, 'textbox', 'Documento de identidad', customer.dni);
  await typeInto(driver, 'textbox', 'Contraseña', customer.password);
  await tap(driver, 'button', 'Ingresar');
  await until(driver, `document.querySelector('nav[aria-label="Secciones"]') !== null`, 'the dashboard');
  await see(driver, 'Hola, ');
}

/** How many instalments the schedule lists. */
const listedInstallments = `(() => {
  const list = ${probe}.all('list', 'Cuotas del cronograma')[0];
  const first = list?.querySelector('li');
  return first ? Number(first.getAttribute('aria-setsize') ?? list.querySelectorAll(':scope > li').length) : -1;
})()`;

/**
 * The date as a customer types it into the engine's date field: its fields in the order of the
 * engine's language, with separators, which WebKit needs to move from one field to the next.
 */
const typedDate = (day: string, month: string, year: string) => `(() => {
  const fields = { day: ${q(day)}, month: ${q(month)}, year: ${q(year)} };
  return new Intl.DateTimeFormat().formatToParts(new Date(2027, 0, 31))
    .filter((part) => part.type in fields).map((part) => fields[part.type]).join('/');
})()`;

export const JOURNEYS: readonly Journey[] = [
  {
    name: 'the first load, with no console error',
    async run({ origin, firstLoadErrors }) {
      const errors = (await firstLoadErrors?.(`${origin}/`)) ?? [];
      if (errors.length > 0) throw new Error(`the first load logged:\n    ${errors.join('\n    ')}`);
    },
  },
  {
    name: 'sign-in, and the session restored after a reload',
    async run(context) {
      const { driver, origin } = context;
      await driver.open(`${origin}/`);
      await signIn(context);
      await driver.reload();
      await until(driver, `document.querySelector('nav[aria-label="Secciones"]') !== null`, 'the restored dashboard');
      await see(driver, 'Hola, ');
    },
  },
  {
    name: 'the five sections',
    async run({ driver }) {
      for (const [label, heading] of [
        ['Lotes', 'Mis lotes'],
        ['Cuotas', 'Mis cuotas'],
        ['Comprobantes', 'Mis comprobantes'],
        ['Perfil', 'Mi perfil'],
        ['Inicio', 'Hola, '],
      ] as const) {
        await section(driver, label);
        await see(driver, heading);
      }
    },
  },
  {
    name: "the schedule's filters, and the date filter through its date inputs",
    async run({ driver }) {
      await section(driver, 'Cuotas');
      await until(driver, `${listedInstallments} === 24`, 'the 24 instalments');
      await tap(driver, 'button', 'Pagadas');
      await until(driver, `${listedInstallments} === 12`, 'the 12 paid instalments');
      await tap(driver, 'button', 'Todas');
      await until(driver, `${listedInstallments} === 24`, 'the 24 instalments again');

      await tap(driver, 'button', 'Filtrar fechas');
      await until(driver, `${find('dialog', 'Filtrar por fechas')} !== null`, 'the date sheet');
      await tap(driver, 'button', 'Personalizado');
      await typeInto(driver, 'date', 'Desde: ', await driver.value<string>(typedDate('01', '01', '2020')), false);
      await typeInto(driver, 'date', 'Hasta: ', await driver.value<string>(typedDate('31', '12', '2030')), false);
      await see(driver, 'Desde: 01/01/2020');
      await see(driver, 'Hasta: 31/12/2030');
      await tap(driver, 'button', 'Aplicar filtros');
      await gone(driver, 'dialog', 'Filtrar por fechas');
      await see(driver, 'Fechas · Personalizado');
      await tap(driver, 'button', 'Limpiar fechas');
      await until(driver, `${listedInstallments} === 24`, 'the 24 instalments after clearing');
    },
  },
  {
    name: "an instalment's detail and its calendar file",
    async run({ driver }) {
      await tap(driver, 'button', 'Vencidas');
      await until(driver, `${listedInstallments} === 3`, 'the 3 overdue instalments');
      await tap(driver, 'button', 'Cuota 15');
      await until(driver, `${find('dialog', 'Cuota 15')} !== null`, 'the detail of "Cuota 15"');
      await tap(driver, 'button', 'Agregar al calendario');
      const file = await until<{ name: string; text: string | null }>(
        driver,
        `${probe}.handed.find((f) => f.name === 'cuota-15.ics' && f.text !== null) ?? null`,
        'the calendar file',
      );
      if (!file.text?.includes('BEGIN:VEVENT')) throw new Error('the calendar file holds no event');
      await tap(driver, 'button', 'Cerrar detalle');
      await gone(driver, 'dialog', 'Cuota 15');
      await tap(driver, 'button', 'Todas');
    },
  },
  {
    name: "the payments page and a payment's detail",
    async run({ driver }) {
      await section(driver, 'Inicio');
      await tap(driver, 'button', 'Mis pagos');
      await until(driver, `document.querySelectorAll('dialog[open] .vora-payment-card').length > 5`, 'the payments');
      await clickWhenReady(
        driver,
        `document.querySelector('dialog[open] .vora-payment-card [role="button"], dialog[open] .vora-payment-card button')`,
        'a payment card',
      );
      await until(driver, `${find('dialog', 'Detalle del pago')} !== null`, "the payment's detail");
      await see(driver, 'Estado del pago');
      await tap(driver, 'button', 'Cerrar detalle');
      await gone(driver, 'dialog', 'Detalle del pago');
      await tap(driver, 'button', 'Volver');
      await gone(driver, 'dialog', 'Historial de abonos');
    },
  },
  {
    name: 'a receipt\'s PDF painted, and "Descargar"',
    async run({ driver }) {
      await section(driver, 'Comprobantes');
      await clickWhenReady(
        driver,
        `${probe}.all('button', 'Ver PDF', true, [...document.querySelectorAll('.vora-receipt-card')].find((c) => c.textContent.includes('F001-00000045')))[0] ?? null`,
        '"Ver PDF" of F001-00000045',
      );
      await until(
        driver,
        `(() => {
          const canvas = document.querySelector('dialog[open] [data-page-number="1"] canvas');
          if (!canvas || canvas.width === 0) return false;
          const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data;
          for (let i = 0; i < pixels.length; i += 4) if (pixels[i] < 250) return true;
          return false;
        })()`,
        "the PDF's first page painted",
        30_000,
      );
      await downloadAndClose(driver, `(f) => f.name.endsWith('.pdf')`, 1000, 'the downloaded PDF');
    },
  },
  {
    name: 'the statement of account made in its worker, shown and "Descargar"',
    async run({ driver }) {
      await section(driver, 'Cuotas');
      await tap(driver, 'button', 'Estado de cuenta');
      await until(
        driver,
        `/^\\d+ páginas?$/.test(document.querySelector('dialog[open] .vora-app-bar__subtitle')?.textContent ?? '')`,
        "the statement's page count",
        30_000,
      );
      await downloadAndClose(
        driver,
        `(f) => f.name.startsWith('estado-de-cuenta-LT-0147-')`,
        10_000,
        'the downloaded statement',
      );
    },
  },
  {
    name: 'the photo chosen through the file input, previewed and saved',
    async run({ driver, photoPath }) {
      await section(driver, 'Perfil');
      await tap(driver, 'button', 'Cambiar fotografía');
      await tap(driver, 'button', 'Elegir de galería');
      const input = await elementOf(driver, `document.querySelector('input[type="file"]')`, 'the file input');
      await driver.setFile(input, photoPath);
      await until(
        driver,
        `(() => { const image = ${find('img', 'Fotografía seleccionada')}; return image !== null && image.complete && image.naturalWidth > 0; })()`,
        'the preview',
        30_000,
      );
      // The picture turned upright and brought to 1024 pixels on its longer side: portrait, red top right.
      const preview = await driver.value<string>(`(() => {
        const image = ${find('img', 'Fotografía seleccionada')};
        const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
        const context = canvas.getContext('2d');
        context.drawImage(image, 0, 0);
        const red = (x, y) => { const [r, g, b] = context.getImageData(x, y, 1, 1).data; return r > 200 && g < 60 && b < 60; };
        const w = image.naturalWidth, h = image.naturalHeight;
        return [w, h, red(w - 20, 20) ? 'red' : 'blue', red(20, 20) ? 'red' : 'blue', red(w - 20, h - 20) ? 'red' : 'blue'].join(' ');
      })()`);
      if (preview !== '768 1024 red blue blue') throw new Error(`the preview is not the picture upright: ${preview}`);
      await tap(driver, 'button', 'Confirmar foto');
      await see(driver, 'Fotografía sincronizada.');
    },
  },
  {
    name: 'the alerts sheet',
    async run({ driver }) {
      await section(driver, 'Inicio');
      await tap(driver, 'button', 'Notificaciones', false);
      await until(driver, `${find('dialog', 'Notificaciones')} !== null`, 'the alerts sheet');
      await until(driver, `${find('progressbar', 'Cargando alertas')} === null`, 'the alerts loaded');
      // An alert's "Ver mi cuota" closes the sheet and opens that instalment's detail.
      await tap(driver, 'button', 'Ver mi cuota');
      await gone(driver, 'dialog', 'Notificaciones');
      await until(driver, `${find('dialog', 'Cuota ', false)} !== null`, "the alert's instalment");
      await tap(driver, 'button', 'Cerrar detalle');
      await until(driver, `${find('dialog', 'Cuota ', false)} === null`, 'the detail closed');
    },
  },
  {
    name: 'the password change',
    async run(context) {
      const { driver, customer } = context;
      await section(driver, 'Perfil');
      await tap(driver, 'button', 'Cambiar contraseña');
      await until(driver, `${find('dialog', 'Cambiar contraseña')} !== null`, 'the password dialog');
      await typeInto(driver, 'textbox', 'Contraseña actual', customer.password);
      await typeInto(driver, 'textbox', 'Nueva contraseña', 'NuevaClave9');
      await typeInto(driver, 'textbox', 'Confirmar contraseña', 'NuevaClave9');
      await tap(driver, 'button', 'Actualizar contraseña');
      await see(driver, 'Contraseña actualizada. Ingresa con tu nueva contraseña.');
      await context.resetSandbox();
      await signIn(context);
    },
  },
  {
    name: 'sign-out',
    async run({ driver }) {
      await section(driver, 'Perfil');
      await tap(driver, 'button', 'Cerrar sesión');
      await see(driver, 'Bienvenido a Devod Vora');
      // The next sign-in's screen may already be drawn ahead, unseen and empty: what must be gone is
      // a signed-in screen the customer can see or reach, and the last customer's greeting.
      await until(
        driver,
        `${probe}.all('nav[aria-label="Secciones"]', null).length === 0 && ${probe}.text('Hola, ') === null`,
        'the dashboard gone',
      );
    },
  },
];

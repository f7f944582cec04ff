// Sign-in: from the tap on "Ingresar" to the first frame with the signed-in greeting, at 4× CPU
// slowdown and 100 ms on every answer, against a bare page that makes the same two requests
// with fetch and writes the same text. What the app adds over that page is its own time; the
// breakdown says where it goes: before the login request leaves, and after the last answer.
// Two ways in, each in a fresh browser context (empty cache, nothing stored or installed):
// - first visit: the form is left alone for 2 s, as a customer takes to get to it, then typed key
//   by key and sent at once; whatever the app readies only once the typing starts is on the clock;
// - typed, then waited: the fields filled and 1.5 s before the tap, so that what the typing set
//   off has ended.
import { cp } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, request as playwrightRequest } from 'playwright';
import { chromiumLaunchOptions } from '../scripts/chromium.mjs';
import {
  buildApp,
  centreOf,
  fingerTap,
  freePort,
  median,
  printFigure,
  RUNS,
  startSandbox,
  throttle,
} from './app_sandbox.mjs';

const CUSTOMER = { dni: '47125836', password: 'Vora2026' };
const REFERENCE_PATH = '/bench-sign-in/index.html';
/** The most the app may add to the bare page's time, in milliseconds. */
const OWN_TIME_TARGET = 100;
const here = fileURLToPath(new URL('.', import.meta.url));

/** Names the moments of one sign-in on the page's own clock; the same on both pages. */
function instrument(fullName) {
  const marks = { click: null, shown: null };
  globalThis.__signIn = marks;
  addEventListener('click', (event) => (marks.click ??= event.timeStamp), true);
  // The greeting once the dashboard shows it, the customer's name on screens without one; drawn,
  // not merely in the document: a screen readied unseen may hold it before it is shown.
  const signedIn = (text) => text.includes('Hola, ') || text.includes(fullName);
  const greetingShown = () => {
    if (!signedIn(document.body?.textContent ?? '')) return false;
    const texts = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = texts.nextNode(); text; text = texts.nextNode()) {
      const drawn = () => text.parentElement?.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      if (signedIn(text.data) && drawn()) return true;
    }
    return false;
  };
  let seen = false;
  // The frame that paints the new text has been drawn once a message posted from its animation-frame
  // callback arrives. (The callback's own timestamp is when the frame was due, which a main thread
  // busy with the change itself leaves far behind.)
  const channel = new MessageChannel();
  channel.port1.onmessage = () => (marks.shown = performance.now());
  new MutationObserver(() => {
    if (seen || marks.click === null || !greetingShown()) return;
    seen = true;
    requestAnimationFrame(() => channel.port2.postMessage(null));
  }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true });
}

async function fullNameOf(url) {
  const api = await playwrightRequest.newContext({ baseURL: url, ignoreHTTPSErrors: true });
  try {
    const login = await (await api.post('/api/mobile/v1/auth/login', { data: CUSTOMER })).json();
    const profile = await api.get('/api/mobile/v1/profile', {
      headers: { authorization: `Bearer ${login.data.access_token}` },
    });
    const name = (await profile.json()).data.full_name;
    await api.post('/api/mobile/v1/auth/logout', { headers: { authorization: `Bearer ${login.data.access_token}` } });
    return name;
  } finally {
    await api.dispose();
  }
}

/** How the customer reaches the tap, once the form takes input. */
const WAYS_IN = {
  'first visit': async (page) => {
    await page.waitForTimeout(2000);
    await page.getByLabel('Documento de identidad').pressSequentially(CUSTOMER.dni);
    await page.getByLabel('Contraseña', { exact: true }).pressSequentially(CUSTOMER.password);
  },
  'typed, then waited': async (page) => {
    await page.getByLabel('Documento de identidad').fill(CUSTOMER.dni);
    await page.getByLabel('Contraseña', { exact: true }).fill(CUSTOMER.password);
    await page.waitForTimeout(1500);
  },
};

/** One sign-in in a fresh profile: nothing stored, nothing cached. */
async function signInOnce(browser, url, fullName, { reference, wayIn }) {
  const context = await browser.newContext({ ignoreHTTPSErrors: true, viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript(instrument, fullName);
    const cdp = await throttle(page);
    await page.goto(url + (reference ? REFERENCE_PATH : '/'));
    const submit = page.getByRole('button', { name: /^Ingresar/ });
    await submit.waitFor();
    await page.waitForFunction(() => !document.querySelector('button[type=submit]')?.disabled);
    await WAYS_IN[wayIn](page);
    // A finger's tap: the driver's own click checks its target at every pointer event by looking the
    // button up again among all the page's elements, which costs more the bigger the page.
    await fingerTap(cdp, centreOf(await submit.boundingBox()));
    // Polled on a timer: the driver's default, a check in every animation frame, would run beside the
    // very frames being measured.
    await page.waitForFunction(() => globalThis.__signIn.shown !== null, undefined, { timeout: 20_000, polling: 100 });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    return await page.evaluate(() => {
      const { click, shown } = globalThis.__signIn;
      const entries = performance.getEntriesByType('resource').filter((entry) => entry.startTime >= click);
      const login = entries.find((entry) => entry.name.endsWith('/auth/login'));
      const profile = entries.find((entry) => entry.name.endsWith('/profile'));
      return {
        total: shown - click,
        beforeLogin: login.startTime - click,
        service: profile.responseEnd - login.startTime,
        afterProfile: shown - profile.responseEnd,
        scripts: entries.filter((entry) => entry.initiatorType === 'script' || entry.name.endsWith('.js')).length,
      };
    });
  } finally {
    await context.close();
  }
}

async function main() {
  const port = await freePort();
  console.log('Building the app for the sign-in benchmark…');
  const app = await buildApp('sign-in', port);
  await cp(join(here, 'sign_in_page'), join(app.dist, 'bench-sign-in'), { recursive: true });
  const sandbox = await startSandbox(app, port);
  const browser = await chromium.launch({ ...chromiumLaunchOptions(), headless: true });
  try {
    const fullName = await fullNameOf(sandbox.url);
    let over = false;
    for (const wayIn of Object.keys(WAYS_IN)) {
      const runs = { app: [], reference: [] };
      // One warm-up each, then the two pages in turn, so that a slow spell of the machine hits both.
      for (let run = 0; run <= RUNS; run++) {
        for (const kind of ['reference', 'app']) {
          const result = await signInOnce(browser, sandbox.url, fullName, { reference: kind === 'reference', wayIn });
          if (run > 0) runs[kind].push(result);
        }
      }
      const pick = (kind, key) => runs[kind].map((result) => result[key]);
      console.log(`\nSign-in, ${wayIn}, at 4× CPU slowdown, 100 ms per answer, medians of ${RUNS}:`);
      printFigure(`sign-in ${wayIn} reference (fetch)`, pick('reference', 'total'));
      printFigure(`sign-in ${wayIn} app`, pick('app', 'total'), pick('reference', 'total'));
      const own = median(pick('app', 'total')) - median(pick('reference', 'total'));
      console.log(`sign-in ${wayIn} app's own time: median ${own.toFixed(0)} ms (target at most ${OWN_TIME_TARGET})`);
      if (own > OWN_TIME_TARGET) over = true;
      for (const kind of ['reference', 'app']) {
        console.log(
          `  ${kind.padEnd(9)} tap → login request ${median(pick(kind, 'beforeLogin')).toFixed(0)} ms, ` +
            `service ${median(pick(kind, 'service')).toFixed(0)} ms, ` +
            `last answer → frame ${median(pick(kind, 'afterProfile')).toFixed(0)} ms, ` +
            `scripts fetched after the tap ${median(pick(kind, 'scripts'))}`,
        );
      }
    }
    if (over) process.exitCode = 1;
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();

// Firefox over WebDriver BiDi, the protocol the browser speaks itself: no driver binary between.
import puppeteer, { type ElementHandle, type Page } from 'puppeteer-core';
import { type EngineDriver, PAGE_PROBE, type PageElement } from './driver.ts';

export async function launchFirefox(executablePath: string): Promise<EngineDriver> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath,
    headless: true,
    acceptInsecureCerts: true,
    protocolTimeout: 60_000,
  });
  const page: Page = await browser.newPage();
  await page.setViewport({ width: 390, height: 844 });
  const seen: string[] = [];
  // The browser's own report of an error answer is the service's answer, not an app error.
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      seen.push(`console: ${message.text()}`);
  });
  page.on('pageerror', (error) => seen.push(`page error: ${error instanceof Error ? error.message : error}`));
  await page.evaluateOnNewDocument(PAGE_PROBE);

  const handle = (element: PageElement) => element as unknown as ElementHandle<Element>;
  return {
    engine: 'Firefox',
    version: await browser.version(),
    async open(url) {
      await page.goto(url);
    },
    async reload() {
      await page.reload();
    },
    value: <T>(expression: string) => page.evaluate(expression) as Promise<T>,
    async element(expression) {
      const found = await page.evaluateHandle(expression);
      const element = found.asElement();
      if (!element) await found.dispose();
      return element as unknown as PageElement | null;
    },
    click: (element) => handle(element).click(),
    async clear(element) {
      await handle(element).focus();
      await page.keyboard.down('Control');
      await page.keyboard.press('a');
      await page.keyboard.up('Control');
      await page.keyboard.press('Backspace');
    },
    async type(element, text) {
      await handle(element).focus();
      await page.keyboard.type(text);
    },
    setFile: (element, path) => (handle(element) as ElementHandle<HTMLInputElement>).uploadFile(path),
    async screenshot(path) {
      await page.screenshot({ path: path as `${string}.png` });
    },
    errors: async () => [...seen],
    close: () => browser.close(),
  };
}

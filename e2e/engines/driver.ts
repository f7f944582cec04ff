// What the engine journeys need of a browser: one interface, a thin driver per engine.
import { readFileSync } from 'node:fs';

/** An element of the page, as the driver that found it refers to it. */
export type PageElement = { readonly __element: unique symbol };

export interface EngineDriver {
  readonly engine: string;
  readonly version: string;
  /** Opens `url` with the page probe in place. */
  open(url: string): Promise<void>;
  reload(): Promise<void>;
  /** The JSON value of a JavaScript expression evaluated in the page. */
  value<T>(expression: string): Promise<T>;
  /** The element that a JavaScript expression evaluates to, or null. */
  element(expression: string): Promise<PageElement | null>;
  /** A pointer click at the element's centre, scrolled into view first. */
  click(element: PageElement): Promise<void>;
  /** Empties a text field as a customer does: all of it selected, then deleted. */
  clear(element: PageElement): Promise<void>;
  /** Keystrokes into the element, which is focused first. */
  type(element: PageElement, text: string): Promise<void>;
  /** Chooses the file at `path` on a file input. */
  setFile(element: PageElement, path: string): Promise<void>;
  screenshot(path: string): Promise<void>;
  /** The app's own errors seen so far: uncaught exceptions and console errors. */
  errors(): Promise<string[]>;
  close(): Promise<void>;
}

/** The probe's source, sent to every page the journeys open. */
export const PAGE_PROBE = readFileSync(new URL('./page_probe.js', import.meta.url), 'utf8');

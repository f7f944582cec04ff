// A sheet whose rows wait for data (a list refreshed as it opens) would open small, around its
// progress row, and grow when the answer comes: its heading, and whatever the customer was
// reading, would jump up. Inside such a sheet, `useSteadySheet(settled)` holds its height:
//
//   opens, not settled ──▶ as tall as its rows were when they last settled, or, the first time,
//                          at its full height
//   while open ──────────▶ never shorter than it has been, so a refresh inside it keeps its place
//   rows settled ────────▶ their height is kept for the next opening, under the sheet's label
//
// The heights are kept in memory for the life of the page.
import { createContext, type ReactNode, useContext, useLayoutEffect, useRef, useState } from 'react';

const settledHeights = new Map<string, number>();

const SteadyContext = createContext<((settled: boolean) => void) | null>(null);

/** Holds the sheet this is in at a steady height while `settled` is false (see above). */
export function useSteadySheet(settled: boolean): void {
  const report = useContext(SteadyContext);
  useLayoutEffect(() => report?.(settled), [report, settled]);
}

/** One opening of a sheet: what it holds, and what it has learnt of its rows. */
class SteadyHeight {
  /** Whether the rows asked for a steady height at all; the other sheets are left alone. */
  #steady = false;
  #settled = true;
  #holding = false;
  #held = 0;
  #observer: ResizeObserver | null = null;
  #elements: { content: HTMLElement; hold: HTMLElement; rows: HTMLElement } | null = null;

  constructor(readonly label: string) {}

  readonly report = (settled: boolean): void => {
    this.#steady = true;
    this.#settled = settled;
    this.#apply();
  };

  /** The rows report from their own layout effects, before these elements are attached the first time. */
  attach(content: HTMLElement, hold: HTMLElement, rows: HTMLElement): void {
    this.#elements = { content, hold, rows };
    this.#apply();
  }

  detach(): void {
    this.#observer?.disconnect();
    this.#observer = null;
    this.#elements = null;
  }

  #apply(): void {
    const elements = this.#elements;
    if (elements === null || !this.#steady) return;
    // The rows' height is read as the browser lays them out, before it paints them: reading it
    // here, inside the tap that opens the sheet, would make the browser lay out the page early.
    if (this.#observer === null) {
      this.#observer = new ResizeObserver(this.#follow);
      this.#observer.observe(elements.rows);
    }
    if (!this.#settled && !this.#holding) {
      this.#holding = true;
      const known = settledHeights.get(this.label);
      // Far taller than the panel allows, the content shrinks to all the room the panel has.
      if (known === undefined) elements.content.style.height = '100dvh';
      else {
        this.#held = known;
        elements.hold.style.minHeight = `${known}px`;
      }
    }
  }

  readonly #follow = (): void => {
    const elements = this.#elements;
    if (elements === null) return;
    const height = elements.rows.offsetHeight;
    if (this.#settled && height > 0) settledHeights.set(this.label, height);
    if (this.#holding && height > this.#held) {
      this.#held = height;
      elements.hold.style.minHeight = `${height}px`;
    }
  };
}

/** The scrolling content of a sheet panel, with the box that holds its rows' height. */
export function SteadyContent({ label, children }: { label: string; children: ReactNode }) {
  const [steady] = useState(() => new SteadyHeight(label));
  const content = useRef<HTMLDivElement>(null);
  const hold = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    steady.attach(content.current!, hold.current!, rows.current!);
    return () => steady.detach();
  }, [steady]);
  return (
    <SteadyContext.Provider value={steady.report}>
      <div ref={content} className="vora-sheet__content">
        <div ref={hold}>
          <div ref={rows}>{children}</div>
        </div>
      </div>
    </SteadyContext.Provider>
  );
}

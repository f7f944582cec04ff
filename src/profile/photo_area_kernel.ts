// The opaque area average on the WebAssembly kernel of `photo_area_kernel.wat`: the same sums
// as `OpaqueRowSums`, one pixel per SIMD vector. A fresh photo worker runs the average once,
// so script code never warms up to full speed there, while the kernel is compiled before it
// runs; that is most of the time a camera picture spends being averaged.

import { PHOTO_AREA_KERNEL_BASE64 } from './photo_area_kernel_wasm.ts';
import type { RowSums } from './photo_area_sums.ts';
import type { PhotoDimensions } from './photo_format.ts';

interface Kernel {
  readonly memory: WebAssembly.Memory;
  reduceRow(pixels: number, count: number, columns: number, row: number, targetWidth: number): void;
  addWhole(row: number, whole: number, targetWidth: number): void;
  addStraddling(row: number, current: number, next: number, targetWidth: number, part: number, h: number): void;
  emitRow(whole: number, current: number, out: number, targetWidth: number, h: number, area: number): void;
}

const PAGE_BYTES = 65_536;

/** The reduced row holds 255 · W at most in a 32-bit integer; wider pictures take the script path. */
const MAX_SOURCE_WIDTH = Math.floor(0x7fffffff / 255);

let compiled: WebAssembly.Module | null | undefined;

/** The compiled kernel, or null where WebAssembly or its SIMD is missing. */
function kernelModule(): WebAssembly.Module | null {
  if (compiled === undefined) {
    compiled = null;
    if (typeof WebAssembly === 'object') {
      const bytes = Uint8Array.from(atob(PHOTO_AREA_KERNEL_BASE64), (char) => char.charCodeAt(0));
      if (WebAssembly.validate(bytes)) compiled = new WebAssembly.Module(bytes);
    }
  }
  return compiled;
}

/** The kernel's sums for this average, or null when it cannot run here or for this size. */
export function kernelRowSums(source: PhotoDimensions, target: PhotoDimensions): RowSums | null {
  if (source.width > MAX_SOURCE_WIDTH) return null;
  const module = kernelModule();
  return module === null ? null : new KernelRowSums(module, source, target);
}

const align = (offset: number) => Math.ceil(offset / 16) * 16;

class KernelRowSums implements RowSums {
  readonly #kernel: Kernel;
  readonly #sourceWidth: number;
  readonly #targetWidth: number;
  readonly #targetHeight: number;
  readonly #area: number;
  readonly #columns = 0;
  readonly #row: number;
  readonly #whole: number;
  #current: number;
  #next: number;
  readonly #out: number;
  readonly #strip: number;
  #stripSource: Uint8ClampedArray | Uint8Array | null = null;

  constructor(module: WebAssembly.Module, source: PhotoDimensions, target: PhotoDimensions) {
    this.#kernel = new WebAssembly.Instance(module).exports as unknown as Kernel;
    const W = source.width;
    const w = target.width;
    this.#sourceWidth = W;
    this.#targetWidth = w;
    this.#targetHeight = target.height;
    this.#area = W * source.height;
    this.#row = align(W * 8);
    this.#whole = align(this.#row + (w + 1) * 16);
    this.#current = this.#whole + w * 32;
    this.#next = this.#current + w * 32;
    this.#out = this.#next + w * 32;
    this.#strip = align(this.#out + w * 4);
    this.#reserve(this.#strip);
    // Per source column: the byte offset of the target column it starts in, and its part there.
    const table = new Int32Array(this.#kernel.memory.buffer, this.#columns, W * 2);
    for (let x = 0; x < W; x++) {
      // In units of 1/w of a source pixel, column x spans [x·w, (x+1)·w) and target column i [i·W, (i+1)·W).
      const i = Math.floor((x * w) / W);
      table[2 * x] = i * 16;
      table[2 * x + 1] = Math.min((x + 1) * w, (i + 1) * W) - x * w;
    }
  }

  addRow(strip: Uint8ClampedArray | Uint8Array, start: number, part: number): void {
    if (strip !== this.#stripSource) {
      this.#reserve(this.#strip + strip.length);
      new Uint8Array(this.#kernel.memory.buffer, this.#strip, strip.length).set(strip);
      this.#stripSource = strip;
    }
    const kernel = this.#kernel;
    kernel.reduceRow(this.#strip + start, this.#sourceWidth, this.#columns, this.#row, this.#targetWidth);
    if (part === this.#targetHeight) {
      kernel.addWhole(this.#row, this.#whole, this.#targetWidth);
    } else {
      kernel.addStraddling(this.#row, this.#current, this.#next, this.#targetWidth, part, this.#targetHeight);
    }
  }

  emitRow(output: Uint8ClampedArray, offset: number): void {
    const w = this.#targetWidth;
    this.#kernel.emitRow(this.#whole, this.#current, this.#out, w, this.#targetHeight, this.#area);
    output.set(new Uint8Array(this.#kernel.memory.buffer, this.#out, w * 4), offset);
    // emitRow cleared the current sums; they serve as the next target row's straddling sums.
    const cleared = this.#current;
    this.#current = this.#next;
    this.#next = cleared;
  }

  #reserve(bytes: number): void {
    const memory = this.#kernel.memory;
    const missing = bytes - memory.buffer.byteLength;
    if (missing > 0) memory.grow(Math.ceil(missing / PAGE_BYTES));
  }
}

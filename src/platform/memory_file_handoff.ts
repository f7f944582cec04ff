import type { FileHandoff, HandedBytes, HandedFile } from './file_handoff.ts';

/**
 * Files handed to the device, kept in memory for tests. `sharing` says whether the device has a
 * share sheet for files; `cancelling` makes the customer close it without choosing a target.
 */
export class MemoryFileHandoff implements FileHandoff {
  readonly handed: (HandedFile | HandedBytes)[] = [];
  sharing = false;
  cancelling = false;
  /** Set to make every hand-over fail, as a refused download would. */
  failure: Error | null = null;

  async handOver(file: HandedFile | HandedBytes): Promise<'shared' | 'downloaded' | 'cancelled'> {
    if (this.failure) throw this.failure;
    if (this.sharing && this.cancelling) return 'cancelled';
    // A copy: the caller may reuse its buffer once the hand-over is done.
    this.handed.push('bytes' in file ? { ...file, bytes: file.bytes.slice() } : { ...file });
    return this.sharing ? 'shared' : 'downloaded';
  }

  canShare(_file: { readonly name: string; readonly type: string }): boolean {
    return this.sharing;
  }
}

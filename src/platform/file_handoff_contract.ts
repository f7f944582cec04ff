import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FileHandoff, HandedBytes } from './file_handoff.ts';

export interface FileHandoffFixture {
  readonly handoff: FileHandoff;
  /** What the device received by download, in order: the file's name, type and bytes. */
  readonly downloaded: () => Promise<HandedBytes[]>;
  readonly tearDown: () => void;
}

const PDF = { name: 'F001-00000045.pdf', type: 'application/pdf', bytes: Uint8Array.of(0x25, 0x50, 0x44, 0x46) };
const EVENT = { name: 'cuota-3.ics', type: 'text/calendar', text: 'BEGIN:VCALENDAR\r\nEND:VCALENDAR\r\n' };

/**
 * What every `FileHandoff` adapter must do where files cannot be shared, run against each one
 * that can run here: the file is downloaded whole, under its name and type.
 */
export function describeFileHandoffContract(adapter: string, setUp: () => FileHandoffFixture): void {
  describe(`FileHandoff contract: ${adapter}`, () => {
    let fixture: FileHandoffFixture;
    beforeEach(() => {
      fixture = setUp();
    });
    afterEach(() => fixture.tearDown());

    it('says a file goes to a download, and downloads bytes and texts whole, under their names and types', async () => {
      expect(fixture.handoff.canShare(PDF)).toBe(false);
      expect(await fixture.handoff.handOver(PDF)).toBe('downloaded');
      expect(await fixture.handoff.handOver(EVENT)).toBe('downloaded');
      const files = await fixture.downloaded();
      expect(files.map(({ name, type }) => [name, type])).toEqual([
        [PDF.name, PDF.type],
        [EVENT.name, EVENT.type],
      ]);
      expect(files[0]!.bytes).toEqual(PDF.bytes);
      expect(new TextDecoder().decode(files[1]!.bytes)).toBe(EVENT.text);
    });
  });
}

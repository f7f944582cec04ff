import { describe, expect, it, vi } from 'vitest';
import type { TabChannel } from './tab_channel.ts';

/** Two or more tabs of one device, each with its channel; `close` ends them all. */
export interface TabChannelFixture {
  readonly tabs: (count: number) => TabChannel[];
  readonly close: () => void;
}

/** What every `TabChannel` adapter must do, run against each one that can run here. */
export function describeTabChannelContract(adapter: string, setUp: () => TabChannelFixture): void {
  describe(`TabChannel contract: ${adapter}`, () => {
    it('carries each note, in order, to every other tab and never back to its sender', async () => {
      const fixture = setUp();
      const [sender, first, second] = fixture.tabs(3);
      const heard = { sender: [] as string[], first: [] as string[], second: [] as string[] };
      sender!.subscribe((note) => heard.sender.push(note));
      first!.subscribe((note) => heard.first.push(note));
      second!.subscribe((note) => heard.second.push(note));
      sender!.post('one');
      sender!.post('two');
      await vi.waitFor(() =>
        expect([heard.first, heard.second]).toEqual([
          ['one', 'two'],
          ['one', 'two'],
        ]),
      );
      expect(heard.sender).toEqual([]);
      fixture.close();
    });

    it('delivers a note after the post returns, never inside it', async () => {
      const fixture = setUp();
      const [sender, receiver] = fixture.tabs(2);
      const heard: string[] = [];
      receiver!.subscribe((note) => heard.push(note));
      sender!.post('later');
      expect(heard).toEqual([]);
      await vi.waitFor(() => expect(heard).toEqual(['later']));
      fixture.close();
    });

    it('stops delivering to a listener that unsubscribed, and not to the others', async () => {
      const fixture = setUp();
      const [sender, receiver] = fixture.tabs(2);
      const stopped: string[] = [];
      const kept: string[] = [];
      const stop = receiver!.subscribe((note) => stopped.push(note));
      receiver!.subscribe((note) => kept.push(note));
      sender!.post('before');
      await vi.waitFor(() => expect(kept).toEqual(['before']));
      stop();
      sender!.post('after');
      await vi.waitFor(() => expect(kept).toEqual(['before', 'after']));
      expect(stopped).toEqual(['before']);
      fixture.close();
    });
  });
}

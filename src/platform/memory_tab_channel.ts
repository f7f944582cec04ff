import type { TabChannel } from './tab_channel.ts';

/**
 * Tabs in memory, for tests: every channel made by one hub hears the notes of the others, in
 * order and a moment later (as a browser delivers them, never inside the sender's call).
 */
export class MemoryTabHub {
  readonly #channels = new Set<Set<(note: string) => void>>();

  channel(): TabChannel {
    const listeners = new Set<(note: string) => void>();
    this.#channels.add(listeners);
    return {
      post: (note) => {
        for (const other of this.#channels) {
          if (other === listeners) continue;
          for (const listener of [...other]) queueMicrotask(() => listener(note));
        }
      },
      subscribe: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    };
  }
}

import type { TabChannel } from './tab_channel.ts';

const CHANNEL_NAME = 'vora-tabs';

/**
 * The other tabs of this origin, over a BroadcastChannel. The channel is opened on first use,
 * so that Node can import this module, and stays open for the page's life.
 */
export class WebTabChannel implements TabChannel {
  readonly #name: string;
  #channel: BroadcastChannel | null = null;
  readonly #listeners = new Set<(note: string) => void>();

  constructor(name = CHANNEL_NAME) {
    this.#name = name;
  }

  post(note: string): void {
    this.#open().postMessage(note);
  }

  subscribe(listener: (note: string) => void): () => void {
    this.#open();
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** Closes the channel; a later use opens a new one. */
  close(): void {
    this.#channel?.close();
    this.#channel = null;
  }

  #open(): BroadcastChannel {
    if (this.#channel === null) {
      const channel = new BroadcastChannel(this.#name);
      channel.onmessage = (event: MessageEvent) => {
        if (typeof event.data !== 'string') return;
        for (const listener of [...this.#listeners]) listener(event.data);
      };
      this.#channel = channel;
    }
    return this.#channel;
  }
}

/** The app's channel to its other tabs. */
export const webTabChannel: TabChannel = new WebTabChannel();

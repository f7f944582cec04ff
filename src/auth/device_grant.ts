import { isJsonObject, MalformedJsonError, parseJsonText } from '../activity/client_activity.ts';
import type { SecureStorage } from '../platform/secure_storage.ts';
import type { TabChannel } from '../platform/tab_channel.ts';
import { AuthFailure } from './auth_failure.ts';
import { Grant } from './session_grant.ts';

/**
 * The device's one stored grant, kept in the secure storage under its service origin's key and
 * shared by every tab of a browser. Storing or deleting it tells the other tabs, which hear of
 * it through `onChanged`; the note names the key, never the token. Storage failures are thrown
 * as they came.
 */
export class DeviceGrant {
  readonly #storage: SecureStorage;
  readonly #key: string;
  readonly #tabs: TabChannel | undefined;

  constructor(storage: SecureStorage, key: string, tabs?: TabChannel) {
    this.#storage = storage;
    this.#key = key;
    this.#tabs = tabs;
  }

  read(): Promise<string | null> {
    return this.#storage.read(this.#key);
  }

  async store(grant: Grant): Promise<void> {
    await this.#storage.write(this.#key, JSON.stringify(grant));
    this.#tabs?.post(this.#key);
  }

  /** Deletes the stored value only if `matches` accepts it, in one step with the look at it. */
  async deleteIf(matches: (value: string) => boolean): Promise<void> {
    if (await this.#storage.deleteIf(this.#key, matches)) this.#tabs?.post(this.#key);
  }

  /** Whether the stored value is still `grant`, told by its token. */
  async holds(grant: Grant): Promise<boolean> {
    const stored = await this.read();
    return stored !== null && isStoredGrant(stored, grant);
  }

  /** Calls `listener` whenever another tab stored or deleted the grant; the result unsubscribes. */
  onChanged(listener: () => void): () => void {
    return (
      this.#tabs?.subscribe((note) => {
        if (note === this.#key) listener();
      }) ?? (() => {})
    );
  }
}

/** Whether a stored value is `grant` (the same token); a value that is no grant is none. */
export function isStoredGrant(stored: string, grant: Grant): boolean {
  try {
    const value = parseJsonText(stored);
    return isJsonObject(value) && Grant.parse(value).accessToken === grant.accessToken;
  } catch (error) {
    if (error instanceof MalformedJsonError || error === AuthFailure.invalidResponse) return false;
    throw error;
  }
}

import { describe, expect, it, vi } from 'vitest';
import { MemorySecureStorage } from '../platform/memory_secure_storage.ts';
import { MemoryTabHub } from '../platform/memory_tab_channel.ts';
import { DeviceGrant } from './device_grant.ts';
import { Grant } from './session_grant.ts';

const grant = Grant.parse({ access_token: 'token-1', token_type: 'Bearer', expires_at: '2026-03-02T15:00:00Z' });

describe('DeviceGrant.onChanged', () => {
  it('hears another tab store the grant until it unsubscribes', async () => {
    const storage = new MemorySecureStorage();
    const hub = new MemoryTabHub();
    const here = new DeviceGrant(storage, 'vora.auth.v1.https://ambarix.example', hub.channel());
    const there = new DeviceGrant(storage, 'vora.auth.v1.https://ambarix.example', hub.channel());
    const heard = vi.fn();
    const unsubscribe = here.onChanged(heard);

    await there.store(grant);
    await vi.waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    unsubscribe();
    await there.store(grant);
    await there.deleteIf(() => true);
    // The hub delivers a moment later; a listener still subscribed would have been called by now.
    await new Promise<void>((resolve) => queueMicrotask(resolve));
    expect(heard).toHaveBeenCalledTimes(1);
  });
});

import { expect, it, vi } from 'vitest';
import { describeTabChannelContract } from './tab_channel_contract.ts';
import { WebTabChannel } from './web_tab_channel.ts';

it('carries a note to the other tabs, not back to its sender, and stops after unsubscribing', async () => {
  const name = `tabs-test-${crypto.randomUUID()}`;
  const [sender, receiver] = [new WebTabChannel(name), new WebTabChannel(name)];
  const heardBySender = vi.fn();
  const heard = vi.fn();
  sender.subscribe(heardBySender);
  const stop = receiver.subscribe(heard);

  sender.post('vora.auth.v1.https://localhost:8443');
  await vi.waitFor(() => expect(heard).toHaveBeenCalledWith('vora.auth.v1.https://localhost:8443'));
  stop();
  sender.post('again');
  receiver.post('from the receiver');
  await vi.waitFor(() => expect(heardBySender).toHaveBeenCalledWith('from the receiver'));
  expect(heard).toHaveBeenCalledOnce();
  expect(heardBySender).toHaveBeenCalledOnce();
  sender.close();
  receiver.close();
});

describeTabChannelContract('web (BroadcastChannel)', () => {
  const name = `tabs-test-${crypto.randomUUID()}`;
  const opened: WebTabChannel[] = [];
  return {
    tabs: (count) => {
      const tabs = Array.from({ length: count }, () => new WebTabChannel(name));
      opened.push(...tabs);
      return tabs;
    },
    close: () => {
      for (const tab of opened) tab.close();
    },
  };
});

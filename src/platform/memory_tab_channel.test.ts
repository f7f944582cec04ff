import { MemoryTabHub } from './memory_tab_channel.ts';
import { describeTabChannelContract } from './tab_channel_contract.ts';

describeTabChannelContract('memory', () => {
  const hub = new MemoryTabHub();
  return { tabs: (count) => Array.from({ length: count }, () => hub.channel()), close: () => {} };
});

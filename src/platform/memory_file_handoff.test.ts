import { describeFileHandoffContract } from './file_handoff_contract.ts';
import { MemoryFileHandoff } from './memory_file_handoff.ts';

describeFileHandoffContract('memory', () => {
  const handoff = new MemoryFileHandoff();
  return {
    handoff,
    downloaded: async () =>
      handoff.handed.map((file) => ({
        name: file.name,
        type: file.type,
        bytes: 'bytes' in file ? file.bytes : new TextEncoder().encode(file.text),
      })),
    tearDown: () => {},
  };
});

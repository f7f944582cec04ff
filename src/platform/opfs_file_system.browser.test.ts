import { describeFileSystemContract } from './file_system_contract.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

for (const writer of ['stream', 'worker'] as const) {
  describeFileSystemContract(
    `Origin Private File System, writing with a ${writer}`,
    async () => {
      const base = `contract-${crypto.randomUUID()}`;
      return {
        fs: new OpfsFileSystem({ base, writer }),
        tearDown: async () => (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }),
      };
    },
    { hasLinks: false },
  );
}

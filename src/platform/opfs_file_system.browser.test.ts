import { describeFileSystemContract } from './file_system_contract.ts';
import { OpfsFileSystem } from './opfs_file_system.ts';

describeFileSystemContract(
  'Origin Private File System',
  async () => {
    const base = `contract-${crypto.randomUUID()}`;
    return {
      fs: new OpfsFileSystem(base),
      tearDown: async () => (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }),
    };
  },
  { hasLinks: false },
);

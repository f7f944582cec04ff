/*
 * Runs the shared file system contract on a new, empty in-memory tree per setup.
 */
import { describeFileSystemContract } from './file_system_contract.ts';
import { MemoryFileSystem } from './memory_file_system.ts';

describeFileSystemContract('memory', async () => ({ fs: new MemoryFileSystem(), tearDown: async () => {} }), {
  hasLinks: false,
});

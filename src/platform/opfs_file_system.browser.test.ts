import { expect, it, vi } from 'vitest';
import { FileSystemException } from './file_system.ts';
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

it('ends the write worker when the bytes cannot be handed to it', async () => {
  const base = `worker-${crypto.randomUUID()}`;
  const fs = new OpfsFileSystem({ base, writer: 'worker' });
  const bytes = new Uint8Array(4);
  structuredClone(bytes.buffer, { transfer: [bytes.buffer] }); // handed over elsewhere: detached
  const terminate = vi.spyOn(Worker.prototype, 'terminate');
  try {
    await expect(fs.writeFile(`${await fs.temporaryDirectory()}/a`, bytes)).rejects.toBeInstanceOf(FileSystemException);
    expect(terminate).toHaveBeenCalledTimes(1);
  } finally {
    terminate.mockRestore();
    await (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true });
  }
});

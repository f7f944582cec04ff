import { afterEach, describe, expect, it, vi } from 'vitest';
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

describe('handles kept between operations', () => {
  const base = `handles-${crypto.randomUUID()}`;
  afterEach(async () => (await navigator.storage.getDirectory()).removeEntry(base, { recursive: true }));
  const text = (value: string) => new TextEncoder().encode(value);
  const failure = (operation: Promise<unknown>) =>
    operation.then(
      () => null,
      (error: unknown) => (error instanceof FileSystemException ? error.code : error),
    );

  it('reads a file just written without walking to it again', async () => {
    const fs = new OpfsFileSystem({ base });
    const directory = await fs.createUniqueDirectory(await fs.temporaryDirectory(), 'vora-pdf-');
    const file = `${directory}/comprobante.pdf`;
    const walks = [
      vi.spyOn(FileSystemDirectoryHandle.prototype, 'getDirectoryHandle'),
      vi.spyOn(FileSystemDirectoryHandle.prototype, 'getFileHandle'),
    ];
    try {
      await fs.writeFile(file, text('%PDF-'));
      expect(new TextDecoder().decode(await fs.readFile(file))).toBe('%PDF-');
      // The one lookup left is the write's own create of the file.
      expect(walks.map((walk) => walk.mock.calls.length)).toEqual([0, 1]);
    } finally {
      for (const walk of walks) walk.mockRestore();
    }
  });

  it('finds gone what another tab deleted, and writes again where it made the directory anew', async () => {
    const tab = new OpfsFileSystem({ base });
    const other = new OpfsFileSystem({ base });
    const tmp = await tab.temporaryDirectory();
    const directory = await tab.createUniqueDirectory(tmp, 'vora-pdf-');
    const file = `${directory}/comprobante.pdf`;
    await tab.writeFile(file, text('first'));
    await tab.readFile(file);

    await other.deleteRecursive(directory);
    expect(await failure(tab.readFile(file))).toBe('notFound');
    expect(await failure(tab.writeFile(file, text('second')))).toBe('notFound');

    await other.deleteRecursive(tmp);
    await other.temporaryDirectory();
    const made = await tab.createUniqueDirectory(await tab.temporaryDirectory(), 'vora-pdf-');
    await tab.writeFile(`${made}/comprobante.pdf`, text('third'));
    expect((await other.list(tmp)).map((entry) => entry.name)).toEqual([made.split('/').at(-1)]);
    expect(new TextDecoder().decode(await other.readFile(`${made}/comprobante.pdf`))).toBe('third');
  });
});

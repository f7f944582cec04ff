/*
 * Runs the shared file system contract on real files, in a new directory under the system's
 * temporary directory for each setup.
 */
import { mkdtemp, rm, symlink } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describeFileSystemContract } from './file_system_contract.ts';
import { NodeFileSystem } from './node_file_system.ts';

describeFileSystemContract(
  'Node fs/promises',
  async () => {
    const root = await mkdtemp(join(tmpdir(), 'vora-fs-contract-'));
    // Neither subdirectory exists yet; the file system makes each on first use.
    return {
      fs: new NodeFileSystem({ temporaryDirectory: join(root, 'tmp'), supportDirectory: join(root, 'support') }),
      makeLink: (target, link) => symlink(target, link),
      outside: root,
      tearDown: () => rm(root, { recursive: true, force: true }),
    };
  },
  { hasLinks: true },
);

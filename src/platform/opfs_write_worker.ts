/// <reference lib="webworker" />
// Writes one file of the private file system where the page itself cannot: browsers without
// `createWritable` (Safari before 26) offer only synchronous access handles, in workers.
// See `opfs_file_system.ts` for the other side.

export interface OpfsWriteRequest {
  /** The path's segments below the OPFS root; the last one is the file. */
  readonly segments: readonly string[];
  readonly bytes: Uint8Array;
}

/** Only the failure's DOMException name crosses over. */
export type OpfsWriteReply = { readonly ok: true } | { readonly ok: false; readonly name: string };

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async ({ data }: MessageEvent<OpfsWriteRequest>) => {
  let reply: OpfsWriteReply;
  try {
    let directory = await navigator.storage.getDirectory();
    for (const name of data.segments.slice(0, -1)) directory = await directory.getDirectoryHandle(name);
    const file = await directory.getFileHandle(data.segments.at(-1) ?? '', { create: true });
    const access = await file.createSyncAccessHandle();
    // Early versions of these handles answered with promises; awaiting serves both kinds.
    try {
      await access.truncate(0);
      await access.write(data.bytes, { at: 0 });
      await access.flush();
    } finally {
      await access.close();
    }
    reply = { ok: true };
  } catch (error) {
    reply = { ok: false, name: error instanceof DOMException ? error.name : 'UnknownError' };
  }
  scope.postMessage(reply);
};

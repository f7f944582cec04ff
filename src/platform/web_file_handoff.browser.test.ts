import type { HandedBytes } from './file_handoff.ts';
import { describeFileHandoffContract } from './file_handoff_contract.ts';
import { webFileHandoff } from './web_file_handoff.ts';

// Headless Chromium has no share sheet for files, so every file is downloaded: the link the
// download clicks is caught before the browser follows it, and its object URL read back.
describeFileHandoffContract('web (download through a link)', () => {
  const links: HTMLAnchorElement[] = [];
  const onClick = (event: MouseEvent) => {
    if (!(event.target instanceof HTMLAnchorElement && event.target.download)) return;
    event.preventDefault();
    links.push(event.target);
  };
  document.addEventListener('click', onClick, true);
  return {
    handoff: webFileHandoff(),
    downloaded: () =>
      Promise.all(
        links.map(async (link): Promise<HandedBytes> => {
          const blob = await (await fetch(link.href)).blob();
          return { name: link.download, type: blob.type, bytes: new Uint8Array(await blob.arrayBuffer()) };
        }),
      ),
    tearDown: () => document.removeEventListener('click', onClick, true),
  };
});

// The browser's way to hand a file over: the Web Share API with a file where the browser can
// share files (phones), else a download through a temporary object URL.
import type { FileHandoff, HandedBytes, HandedFile } from './file_handoff.ts';

// The object URL must outlive the click that starts the download; a minute is ample.
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

export function webFileHandoff(): FileHandoff {
  return {
    async handOver(handed: HandedFile | HandedBytes) {
      const content = 'text' in handed ? handed.text : (handed.bytes as Uint8Array<ArrayBuffer>);
      const file = new File([content], handed.name, { type: handed.type });
      if (canShareFile(file)) {
        try {
          await navigator.share({ files: [file] });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
          // Refused (no user activation left, a policy): the download still gets the file out.
        }
      }
      download(file);
      return 'downloaded';
    },
    canShare: ({ name, type }) => canShareFile(new File([], name, { type })),
  };
}

function canShareFile(file: File): boolean {
  return typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

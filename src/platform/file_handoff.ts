/** A small file that the app hands to the device: a calendar entry, for instance. */
export interface HandedFile {
  readonly name: string;
  /** The media type, e.g. "text/calendar". */
  readonly type: string;
  readonly text: string;
}

/** A file handed over byte for byte, as it is stored: a PDF, for instance. */
export interface HandedBytes {
  readonly name: string;
  readonly type: string;
  readonly bytes: Uint8Array;
}

/**
 * How a file leaves the app for another app of the device: the system's share sheet where the
 * platform can share files, else a download. `shared` and `downloaded` tell which happened;
 * `cancelled` means the customer closed the share sheet without choosing a target.
 */
export interface FileHandoff {
  handOver(file: HandedFile | HandedBytes): Promise<'shared' | 'downloaded' | 'cancelled'>;
  /** Whether a file of this name and type would go to the share sheet rather than be downloaded. */
  canShare(file: { readonly name: string; readonly type: string }): boolean;
}

/** A small file that the app hands to the device: a calendar entry, for instance. */
export interface HandedFile {
  readonly name: string;
  /** The media type, e.g. "text/calendar". */
  readonly type: string;
  readonly text: string;
}

/**
 * How a file leaves the app for another app of the device: the system's share sheet where the
 * platform can share files, else a download. `shared` and `downloaded` tell which happened;
 * `cancelled` means the customer closed the share sheet without choosing a target.
 */
export interface FileHandoff {
  handOver(file: HandedFile): Promise<'shared' | 'downloaded' | 'cancelled'>;
}

export type FileWriteResult = { ok: true } | { ok: false; message: string };

export type FileReadResult =
  | { ok: true; text: string }
  | { ok: false; reason: 'missing' | 'unreadable'; message: string };

export type FileDownloadResult = { ok: true; path: string } | { ok: false; message: string };

/**
 * The app's documents directory. Files are named by simple names (no "/", "\" or ".."),
 * and no operation throws: each yields a typed result.
 */
export type FileService = {
  /**
   * Completes or removes what writes cut short by a crash left behind; runs once, before the first
   * operation, which waits for it.
   */
  recover(): Promise<void>;
  documentDirectory(): string;
  /** Where a file of that name lies (a path or URI, for showing and for handing on). */
  documentPath(name: string): string;
  /** Free bytes of the storage that holds the documents directory; null when the system cannot tell. */
  freeSpace(): Promise<number | null>;
  /** Writes the whole text as UTF-8; the file under `name` is either the old one or the complete new one. */
  writeText(name: string, text: string): Promise<FileWriteResult>;
  readText(name: string): Promise<FileReadResult>;
  /** Fetches `url` into the documents directory as `name`, replacing a file of that name once complete. */
  download(url: string, name: string): Promise<FileDownloadResult>;
};

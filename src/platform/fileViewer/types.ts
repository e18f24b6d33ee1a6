export type FileViewerResult = { ok: true } | { ok: false; message: string };

export type FileViewer = {
  /** Hands the file of that name in the documents directory to the system's viewer. */
  open(name: string): Promise<FileViewerResult>;
};

import type { FileViewer } from './types';

/** A viewer that only records the names it was asked to open. */
export function createRecordingViewer(): FileViewer & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    async open(name) {
      opened.push(name);
      return { ok: true };
    },
  };
}

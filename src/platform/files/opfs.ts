// Origin-private file system helpers for the browser adapters.

type MovableFileHandle = FileSystemFileHandle & {
  move?: (parent: FileSystemDirectoryHandle, name: string) => Promise<void>;
};

export function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('origin-private file system is not available'));
  }
  return navigator.storage.getDirectory();
}

let documents: Promise<FileSystemDirectoryHandle> | null = null;

/** The browser's documents directory: a folder of its own, so no download can land on the database file. */
export function opfsDocuments(): Promise<FileSystemDirectoryHandle> {
  if (!documents) {
    const opening = opfsRoot().then((root) => root.getDirectoryHandle('documents', { create: true }));
    // A refusal is not remembered: the next call asks again.
    opening.catch(() => {
      if (documents === opening) documents = null;
    });
    documents = opening;
  }
  return documents;
}

export function isNotFound(error: unknown): boolean {
  return error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');
}

/** The file's text, or null when there is no such file. */
export async function opfsReadText(dir: FileSystemDirectoryHandle, name: string): Promise<string | null> {
  const file = await opfsGetFile(dir, name);
  return file ? file.text() : null;
}

export async function opfsGetFile(dir: FileSystemDirectoryHandle, name: string): Promise<File | null> {
  let handle: FileSystemFileHandle;
  try {
    handle = await dir.getFileHandle(name);
  } catch (error) {
    if (isNotFound(error)) return null;
    throw error;
  }
  return handle.getFile();
}

export async function opfsWriteFile(
  dir: FileSystemDirectoryHandle,
  name: string,
  data: string | Blob | ArrayBuffer | Uint8Array<ArrayBuffer>,
): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    await writable.abort().catch(() => undefined);
    throw error;
  }
  await writable.close();
}

/** Renames `from` over `to` in the same directory. */
export async function opfsMove(dir: FileSystemDirectoryHandle, from: string, to: string): Promise<void> {
  const handle: MovableFileHandle = await dir.getFileHandle(from);
  if (handle.move) {
    await handle.move(dir, to);
    return;
  }
  // Without move(), copy: a writable stream only replaces the target when it is closed.
  await opfsWriteFile(dir, to, await handle.getFile());
  await dir.removeEntry(from);
}

type ListableDirectory = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemHandle]>;
};

/** The names of the files (not folders) in the directory. */
export async function opfsList(dir: FileSystemDirectoryHandle): Promise<string[]> {
  const names: string[] = [];
  for await (const [name, handle] of (dir as ListableDirectory).entries()) {
    if (handle.kind === 'file') names.push(name);
  }
  return names;
}

export async function opfsRemove(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  try {
    await dir.removeEntry(name);
  } catch (error) {
    if (!isNotFound(error)) throw error;
  }
}

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  txt: 'text/plain',
  csv: 'text/csv',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  html: 'text/html',
  htm: 'text/html',
  svg: 'image/svg+xml',
};

// Types a browser would run script in; a blob URL carries the app's origin, so these are only ever downloaded.
const SCRIPTABLE = new Set(['text/html', 'image/svg+xml']);

const GENERIC = 'application/octet-stream';

export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return (dot >= 0 && TYPES[name.slice(dot + 1).toLowerCase()]) || GENERIC;
}

/** The type under which the browser may show the file itself; anything scriptable becomes a plain download. */
export function browserSafeTypeOf(name: string): string {
  const type = mimeTypeOf(name);
  return SCRIPTABLE.has(type) ? GENERIC : type;
}

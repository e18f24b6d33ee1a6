/** A name that stays inside its directory: not empty, no separators, no "..", no NUL. */
export function isSimpleFileName(name: string): boolean {
  return name !== '' && name !== '.' && !/[/\\\0]/.test(name) && !name.includes('..');
}

let counter = 0;

export type Interim = { name: string; stamp: string; stage: 'tmp' | 'ready' };

/**
 * The names one write of `name` passes through: `tmp` while it is written, `ready` once it is
 * whole. Both lie in the same directory and no other write uses them.
 */
export function interimNamesFor(name: string): { tmp: string; ready: string } {
  counter += 1;
  const stamp = `${Date.now().toString(36)}-${counter}`;
  return { tmp: `.${name}.${stamp}.tmp`, ready: `.${name}.${stamp}.ready` };
}

/** What a file left by an interrupted write stands for, or null for any other file. */
export function interimOf(file: string): Interim | null {
  const match = /^\.(.+)\.([0-9a-z]+-\d+)\.(tmp|ready)$/.exec(file);
  if (!match || !isSimpleFileName(match[1])) return null;
  return { name: match[1], stamp: match[2], stage: match[3] as Interim['stage'] };
}

/** Orders stamps by time, then by the counter within one millisecond. */
export function compareStamps(a: string, b: string): number {
  const [timeA, countA] = a.split('-');
  const [timeB, countB] = b.split('-');
  return parseInt(timeA, 36) - parseInt(timeB, 36) || Number(countA) - Number(countB);
}

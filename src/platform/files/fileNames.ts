/** A name that stays inside its directory: not empty, no separators, no "..", no NUL. */
export function isSimpleFileName(name: string): boolean {
  return name !== '' && name !== '.' && !/[/\\\0]/.test(name) && !name.includes('..');
}

let counter = 0;

/** A name in the same directory that no other write uses, so two writes never share a file. */
export function temporaryNameFor(name: string): string {
  counter += 1;
  return `.${name}.${Date.now().toString(36)}-${counter}.tmp`;
}

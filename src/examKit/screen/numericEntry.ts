/**
 * The text of a numeric entry after a change: the characters a signed decimal number may hold, as
 * Android's own number field keeps them (digits, a minus sign only in front, one decimal point); what
 * else is typed or pasted is dropped, and the rest stays as typed.
 */
export function numericEntry(text: string): string {
  let out = '';
  let point = false;
  for (const c of text) {
    if (c >= '0' && c <= '9') out += c;
    else if (c === '-' && out === '') out += c;
    else if (c === '.' && !point) {
      point = true;
      out += c;
    }
  }
  return out;
}

/** The entry with its sign turned over (the field's own sign key). */
export function turnSign(text: string): string {
  return text.startsWith('-') ? text.slice(1) : `-${text}`;
}

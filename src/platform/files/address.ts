// A download address as a browser would send it: what may not stand in an address (spaces, quotes,
// braces, characters outside ASCII, a "%" that starts no escape) is percent-encoded as UTF-8; escapes
// already present, reserved characters and the first "#" are kept. Android's java.net.URI refuses the
// raw forms, where a browser encodes them itself.
const KEPT = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,]/;

export function encodeAddress(address: string): string {
  let out = '';
  let fragment = false;
  let i = 0;
  for (const c of address) {
    if (KEPT.test(c) || (c === '%' && /^[0-9A-Fa-f]{2}$/.test(address.slice(i + 1, i + 3)))) {
      out += c;
    } else if (c === '#' && !fragment) {
      fragment = true;
      out += c;
    } else {
      out += encodeURIComponent(c);
    }
    i += c.length;
  }
  return out;
}

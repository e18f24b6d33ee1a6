// A download address as a browser would send it: what may not stand in an address (spaces, quotes,
// braces, characters outside ASCII, a "%" that starts no escape) is percent-encoded as UTF-8; escapes
// already present, reserved characters and the first "#" are kept, and so are the brackets of an IPv6
// host (http://[fd12::5]:8080/...), the one place they may stand. Android's java.net.URI refuses the
// raw forms, where a browser encodes them itself.
const KEPT = /[A-Za-z0-9\-_.!~*'();/?:@&=+$,]/;

/** The scheme and authority (`http://host:port`), whose brackets stay as they are; empty when there is none. */
function authorityOf(address: string): string {
  return /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?#]*/.exec(address)?.[0] ?? '';
}

export function encodeAddress(address: string): string {
  const authority = authorityOf(address);
  let out = authority;
  let fragment = false;
  let i = authority.length;
  for (const c of address.slice(authority.length)) {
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

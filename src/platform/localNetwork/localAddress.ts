/** Whether the address's host lies on a local network: a private or link-local address, or a .local name. */
export function onLocalNetwork(address: string): boolean {
  let host: string;
  try {
    host = new URL(address).hostname.toLowerCase();
  } catch {
    return false;
  }
  if (host.endsWith('.local')) return true;
  const v4 = /^(\d+)\.(\d+)\.\d+\.\d+$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
  }
  const v6 = /^\[(.*)\]$/.exec(host)?.[1];
  return v6 !== undefined && /^(f[cd]|fe[89ab])/.test(v6);
}

const DEFAULT_PORTS: Record<string, string> = { 'http:': '80', 'https:': '443' };
const ABSOLUTE = /^([A-Za-z][A-Za-z0-9+.-]*:)\/\/([^/?#\\]*)/;

/** Whether an address is a web page: `http:` or `https:` with a host. Anything else is refused. */
export function isWebAddress(url: string): boolean {
  return webOrigin(url) !== null;
}

/**
 * The origin of a web address as browsers write it (scheme and host in lower case, the default
 * port left out), or null when it is no http(s) address or carries a user name, which the
 * platforms' URL parsers read differently.
 */
export function webOrigin(url: string): string | null {
  const match = ABSOLUTE.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const authority = match[2].toLowerCase();
  if (!(scheme in DEFAULT_PORTS) || authority.includes('@')) return null;
  const hostPort = /^(\[[0-9a-f:.]+\]|[^:[\]]+)(?::(\d*))?$/.exec(authority);
  if (!hostPort) return null;
  const [, host, port = ''] = hostPort;
  const explicit =
    port === '' || Number(port) === Number(DEFAULT_PORTS[scheme]) ? '' : `:${Number(port)}`;
  return `${scheme}//${host}${explicit}`;
}

/**
 * The origin of an http(s) address ("scheme://host[:port]", lower-cased, the
 * default port dropped), or "" for anything else: another scheme, no host, a
 * user name or password before the host (which could make a foreign address
 * look like one of ours to a reader). Written out rather than taken from
 * `URL`, whose phone implementation is an approximation that accepts any text.
 */
const WEB_ADDRESS = /^(https?):\/\/([^/?#\\\s]*)/i;

export function webOrigin(address: unknown): string {
  if (typeof address !== 'string') return '';
  const match = WEB_ADDRESS.exec(address);
  if (!match) return '';
  const scheme = match[1].toLowerCase();
  let authority = match[2].toLowerCase();
  if (!authority || authority.includes('@') || authority.startsWith(':')) return '';
  if (!/^(\[[0-9a-f:.]+\]|[^:[\]]+)(:\d{1,5})?$/.test(authority)) return '';
  if ((scheme === 'https' && authority.endsWith(':443')) || (scheme === 'http' && authority.endsWith(':80'))) {
    authority = authority.replace(/:\d+$/, '');
  }
  return `${scheme}://${authority}`;
}

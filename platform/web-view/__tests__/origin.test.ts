/**
 * @jest-environment node
 */
import { webOrigin } from '../origin';

describe('the origin of a web address', () => {
  // Only the start of the address is anchored, so a leading space fails at once. The host part
  // then ends at the first "/", "?" or "#": an "@" in it gives "", and ":99999999" fails because a
  // port has at most five digits. Default ports are dropped per scheme.
  it.each([
    ['https://web.example/app/en/discover?x=1#y', 'https://web.example'],
    ['HTTPS://Web.Example:8443', 'https://web.example:8443'],
    ['http://127.0.0.1:9614/app/zh/discover', 'http://127.0.0.1:9614'],
    ['https://web.example:443/', 'https://web.example'],
    ['http://web.example:80?q', 'http://web.example'],
    ['http://[::1]:8080/x', 'http://[::1]:8080'],
    ['https://web.example@evil.example/', ''],
    ['https://user:pw@web.example/', ''],
    ['https://', ''],
    ['https://:443/', ''],
    ['https://web.example:99999999/', ''],
    ['https:web.example', ''],
    ['//web.example/x', ''],
    ['javascript:alert(1)//https://web.example', ''],
    ['ftp://web.example/', ''],
    ['about:blank', ''],
    [' https://web.example', ''],
    [undefined, ''],
    [42, ''],
  ])('%j -> %j', (address, origin) => {
    expect(webOrigin(address)).toBe(origin);
  });
});

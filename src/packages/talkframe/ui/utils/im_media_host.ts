// The IM service's media host: the only place chat media is fetched from. https, or plain http
// when the host is a loopback address (a local stand-in); no user or password in the address.

let _origin: URL | null = null;

/** The app hands the IM media host over at start (null: nothing is fetched). */
export function setImMediaHost(url: string | null): void {
  try {
    _origin = url ? new URL(url) : null;
  } catch {
    _origin = null;
  }
}

export function isImMediaUrl(url: URL | string): boolean {
  if (!_origin) return false;
  let u: URL;
  try {
    u = typeof url === 'string' ? new URL(url) : url;
  } catch {
    return false;
  }
  const loopback = ['127.0.0.1', 'localhost', '[::1]'].includes(_origin.hostname);
  const schemeOk = u.protocol === 'https:' || (loopback && u.protocol === 'http:');
  return schemeOk && u.host === _origin.host && u.username === '' && u.password === '';
}

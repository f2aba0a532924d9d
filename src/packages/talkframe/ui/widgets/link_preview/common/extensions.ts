// Addresses as written in messages often lack a scheme; such an address is read as http.

/** "javascript:…", "mailto:…" keep their scheme; "www.a.cn:8080/x" is a host with a port. */
const _scheme = /^[A-Za-z][A-Za-z0-9+.-]*:(?!\d)/;

/** The address with a scheme: itself when it has one, else read again after "http://". Null when unreadable. */
export function withScheme(address: string): URL | null {
  const text = address.trim();
  try {
    return _scheme.test(text) ? new URL(text) : new URL(`http://${text}`);
  } catch {
    return null;
  }
}

export function isHttpUrl(url: URL | null): url is URL {
  return url != null && (url.protocol === 'http:' || url.protocol === 'https:');
}

/** Resolves `reference` against an absolute `base` address (RFC 3986, the common cases). */
export function resolveUrl(reference: string, base: string): string {
  if (/^[a-zA-Z][a-zA-Z\d+.-]*:/.test(reference)) {
    return reference;
  }
  const origin = originOf(base);
  if (reference.startsWith('//')) {
    return `${schemeOf(base)}:${reference}`;
  }
  if (reference.startsWith('/')) {
    return origin + reference;
  }
  const path = base.slice(origin.length).split(/[?#]/)[0] ?? '';
  const directory = path.slice(0, path.lastIndexOf('/') + 1) || '/';
  if (reference === '') {
    return base;
  }
  if (reference.startsWith('?') || reference.startsWith('#')) {
    return origin + path + reference;
  }
  return origin + directory + reference;
}

/** "scheme://host[:port]" in lower case, or "" when the address has no authority. */
export function originOf(address: string): string {
  const match = /^([a-zA-Z][a-zA-Z\d+.-]*):\/\/(?:[^/?#@]*@)?([^/?#]*)/.exec(address);
  return match ? `${match[1]!.toLowerCase()}://${match[2]!.toLowerCase()}` : '';
}

function schemeOf(address: string): string {
  return (/^([a-zA-Z][a-zA-Z\d+.-]*):/.exec(address)?.[1] ?? 'https').toLowerCase();
}

export function isSameOrigin(a: string, b: string): boolean {
  const origin = originOf(a);
  return origin !== '' && origin === originOf(b);
}

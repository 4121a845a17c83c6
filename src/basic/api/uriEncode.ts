// Lenient URI-reference encoding: the caller's text goes out as it stands, except
// that characters outside the URI character set are percent-encoded as UTF-8.
// Existing escapes stay; a fragment is dropped (it is never sent).

const HEX = '0123456789ABCDEF';
// unreserved, sub-delims, ":", "@", "/" and "?" may stand raw in a path or query.
const RAW = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;
const isHex = (c: string | undefined) => !!c && /[0-9A-Fa-f]/.test(c);

function encodePart(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (c === '%' && isHex(text[i + 1]) && isHex(text[i + 2])) {
      out += text.slice(i, i + 3);
      i += 2;
    } else if (RAW.test(c)) {
      out += c;
    } else {
      const cp = text.codePointAt(i) ?? 0;
      if (cp > 0xffff) i++;
      for (const byte of new TextEncoder().encode(String.fromCodePoint(cp))) {
        out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
      }
    }
  }
  return out;
}

export function encodeUriLeniently(url: string): string {
  const hash = url.indexOf('#');
  const noFragment = hash >= 0 ? url.slice(0, hash) : url;
  const authority = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/[^/?]*/.exec(noFragment);
  const head = authority ? authority[0] : '';
  return head + encodePart(noFragment.slice(head.length));
}

/** "scheme://host:port" of an absolute URL, or undefined. */
export function originOf(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

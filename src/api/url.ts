// encodeURIComponent throws on a lone surrogate; such a character can only stand for U+FFFD.
function wellFormed(v: string): string {
  let out = '';
  for (let i = 0; i < v.length; i++) {
    const c = v.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = v.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += v[i] + v[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (c >= 0xdc00 && c <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += v[i];
    }
  }
  return out;
}

/** A value as one URI query component: "&", "=", "#", "+" and blanks cannot split or end it. */
export function queryValue(v: string): string {
  return encodeURIComponent(wellFormed(v));
}

/** A value as exactly one path segment: "/", "?", "#" and blanks are encoded too. */
export function pathSegment(v: string): string {
  return encodeURIComponent(wellFormed(v));
}

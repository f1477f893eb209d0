const allowedSegment = /^[A-Za-z0-9\-._~:@!$&'()*+,;=%]*$/;
const schemePrefix = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Whether a request path may be sent: no query, fragment, dot segments or smuggled separators. */
export function isSafeApiPath(path: string): boolean {
  const checked = pathPartOf(path);
  if (/[?#\\]/.test(checked)) return false;
  return checked.split('/').every(isSafeSegment);
}

/** Whether a caller-supplied id can stand as exactly one path segment. */
export function isSafePathId(id: string): boolean {
  return id.length > 0 && !id.includes('/') && isSafeSegment(id);
}

function isSafeSegment(segment: string): boolean {
  if (segment === '.' || segment === '..') return false;
  let decoded: string;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    return false;
  }
  if (decoded === '.' || decoded === '..' || decoded.includes('/')) return false;
  return allowedSegment.test(segment);
}

/** The path part of an absolute URI as written (not normalised), or the text itself. */
function pathPartOf(path: string): string {
  const scheme = schemePrefix.exec(path);
  if (!scheme) return path;
  let rest = path.slice(scheme[0].length);
  if (rest.startsWith('//')) {
    const authorityEnd = rest.slice(2).search(/[/?#]/);
    rest = authorityEnd < 0 ? '' : rest.slice(2 + authorityEnd);
  }
  const pathEnd = rest.search(/[?#]/);
  return pathEnd < 0 ? rest : rest.slice(0, pathEnd);
}

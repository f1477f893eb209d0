import { ApiException } from './api_exception';
import { isSafePathId } from './path_guard';

/**
 * Builds a request path from a template whose interpolations are caller-supplied ids. An id that
 * is empty or would add, hide or escape a segment ("/", "?", "#", dot segments, encoded
 * separators) is refused the way the path guard refuses a path: nothing is sent.
 */
export function apiPath(template: TemplateStringsArray, ...ids: string[]): string {
  let path = template[0];
  ids.forEach((id, index) => {
    if (!isSafePathId(id)) throw new ApiException(0, 'request failed');
    path += id + template[index + 1];
  });
  return path;
}

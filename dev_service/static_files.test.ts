/** @jest-environment node */
import path from 'node:path';

import { resolveInside } from './static_files';

const root = path.resolve('/srv/web');

// Leading dot segments are dropped at the root, percent-encoded or not:
// '/%2e%2e/%2e%2e/etc/passwd' decodes to '/../../etc/passwd', normalizes to '/etc/passwd' and
// lands at /srv/web/etc/passwd.
test.each([
  ['/index.html', path.join(root, 'index.html')],
  ['/_expo/static/js/web/a.js?x=1', path.join(root, '_expo/static/js/web/a.js')],
  ['/../etc/passwd', path.join(root, 'etc/passwd')],
  ['/%2e%2e/%2e%2e/etc/passwd', path.join(root, 'etc/passwd')],
  ['/', root],
])('%s stays inside the web root', (requestPath, expected) => {
  expect(resolveInside(root, requestPath)).toBe(expected);
});

test('a malformed escape is refused', () => {
  // The last escape, '%A', lacks its second digit, so `decodeURIComponent` throws and the resolver
  // answers null.
  expect(resolveInside(root, '/%E0%A4%A')).toBeNull();
});

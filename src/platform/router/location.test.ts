/** @jest-environment node */
import { formatLocation, parseLocation } from './location';

describe('parseLocation', () => {
  // Each row holds the text, then the expected path, decoded query and href. The href keeps the
  // raw query: "b=1&b=2&c" survives there, while the query keeps only the first b and gives c an
  // empty value. "%E0%A4%A" ends in an incomplete escape, so it stays undecoded.
  test.each([
    ['/deals/7?x=1', '/deals/7', { x: '1' }, '/deals/7?x=1'],
    ['/deals/7/', '/deals/7', {}, '/deals/7'],
    ['/', '/', {}, '/'],
    ['', '/', {}, '/'],
    ['deals', '/deals', {}, '/deals'],
    ['/a?b=1&b=2&c', '/a', { b: '1', c: '' }, '/a?b=1&b=2&c'],
    ['/a?q=red+shoes&e=a%40b.c', '/a', { q: 'red shoes', e: 'a@b.c' }, '/a?q=red+shoes&e=a%40b.c'],
    ['/a?bad=%E0%A4%A&ok=1', '/a', { bad: '%E0%A4%A', ok: '1' }, '/a?bad=%E0%A4%A&ok=1'],
    ['/a#top', '/a', {}, '/a'],
    ['/a?x=1#frag?y=2', '/a', { x: '1' }, '/a?x=1'],
  ])('%s', (text, path, query, href) => {
    const location = parseLocation(text);
    expect(location.path).toBe(path);
    expect({ ...location.query }).toEqual(query);
    expect(location.href).toBe(href);
  });

  test('keys that name object members are plain keys', () => {
    const { query } = parseLocation('/a?constructor=1&__proto__=2');
    // On an ordinary object the `in` check of `parseQuery` would find the inherited `constructor`
    // and drop this value.
    expect(query.constructor).toBe('1');
    expect(Object.keys(query)).toEqual(['constructor', '__proto__']);
  });

  test('formatLocation encodes values and round-trips', () => {
    const text = formatLocation('/login', { email: 'a+b@c.d', next: '/x?y' });
    // A bare "+" would be read back as a space, so it has to be written as %2B.
    expect(text).toBe('/login?email=a%2Bb%40c.d&next=%2Fx%3Fy');
    expect(parseLocation(text).query).toEqual({ email: 'a+b@c.d', next: '/x?y' });
    expect(formatLocation('/cart')).toBe('/cart');
  });
});

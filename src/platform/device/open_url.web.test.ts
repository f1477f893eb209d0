/** @jest-environment node */
import { openExternalUrl } from './open_url.web';

// The node environment has no window; each test defines one, and it is removed again here.
afterEach(() => {
  delete (globalThis as { window?: unknown }).window;
});

// window.open returning null still counts as opened, since with noopener it returns null even on
// success; only a throw gives false.
test.each([
  ['opens', () => null, true],
  [
    'is refused',
    () => {
      throw new Error('blocked');
    },
    false,
  ],
])('a URL that %s goes to a new tab without a handle on this one', async (_case, open, result) => {
  const spy = jest.fn(open);
  Object.assign(globalThis, { window: { open: spy } });
  await expect(openExternalUrl('https://vulsara.co.ke/terms')).resolves.toBe(result);
  expect(spy).toHaveBeenCalledWith('https://vulsara.co.ke/terms', '_blank', 'noopener,noreferrer');
});

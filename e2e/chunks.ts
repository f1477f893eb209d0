import { baseUrl } from './artifacts';

/** The name of a chunk the bundler split off ("cart_screen"), or null for any other request. */
export function chunkName(url: string): string | null {
  const found = /\/_expo\/static\/js\/web\/([\w-]+?)-[0-9a-f]{16,}\.js$/.exec(
    new URL(url, baseUrl()).pathname,
  );
  return found ? found[1] : null;
}

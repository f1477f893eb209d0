import type { Page } from 'playwright-core';

/**
 * Decodes a one-pixel PNG in the page and answers its red, green and blue. Plain script text:
 * the test's compiler would rewrite an async function handed over as code.
 */
const decodePixel = `async (base64) => {
  const blob = await (await fetch('data:image/png;base64,' + base64)).blob();
  const canvas = new OffscreenCanvas(1, 1);
  const context = canvas.getContext('2d');
  context.drawImage(await createImageBitmap(blob), 0, 0);
  const data = context.getImageData(0, 0, 1, 1).data;
  return [data[0], data[1], data[2]];
}`;

/** Red, green and blue of the pixel at a point of the page as drawn. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  return page.evaluate(`(${decodePixel})(${JSON.stringify(png.toString('base64'))})`);
}

/** How bright a colour looks, 0 (black) to 255 (white). */
export function brightness([r, g, b]: [number, number, number]): number {
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

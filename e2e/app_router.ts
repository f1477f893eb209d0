import type { Page } from 'playwright-core';

// The browser build hands its router to the page (`__vulsaraRouter`), so tests open paths as its links do.

type Move = 'go' | 'push';

async function moveInApp(page: Page, move: Move, path: string): Promise<void> {
  // The function runs in the page as written, so it reads its argument without destructuring.
  await page.evaluate(
    (request) => {
      const router = globalThis.__vulsaraRouter;
      if (!router) throw new Error('The app has not started its router yet');
      void router[request.move](request.path);
    },
    { move, path },
  );
}

/** Shows a path as the app's `go` does: its branch's stack becomes that page. */
export function goInApp(page: Page, path: string): Promise<void> {
  return moveInApp(page, 'go', path);
}

/** Opens a path over the current page, as the cart's "Buy" and the dock's "Buy Now" do. */
export function pushInApp(page: Page, path: string): Promise<void> {
  return moveInApp(page, 'push', path);
}

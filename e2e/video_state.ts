/*
 * Polls a card's video element inside the page every 50 ms until it reaches the wanted play state,
 * and rejects after 15 seconds without it.
 */
import type { Locator } from 'playwright-core';

/** Waits until the card's video is playing (true) or paused (false). */
export async function videoPlays(card: Locator, playing: boolean): Promise<void> {
  await card.locator('video').waitFor({ state: 'attached', timeout: 30_000 });
  await card.locator('video').evaluate(
    (element, wanted) =>
      new Promise<void>((resolve, reject) => {
        const video = element as HTMLVideoElement;
        const until = Date.now() + 15_000;
        const check = () => {
          // From readyState 2 on, a current frame is loaded, so a still empty video doesn't count
          // as paused.
          if (video.readyState >= 2 && video.paused !== wanted) return resolve();
          if (Date.now() > until)
            return reject(new Error(`video never ${wanted ? 'played' : 'paused'}`));
          setTimeout(check, 50);
        };
        check();
      }),
    playing,
  );
}

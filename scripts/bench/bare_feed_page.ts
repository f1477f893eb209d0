/**
 * The feed benchmark's anchor: what the browser itself costs to page through the same videos.
 * A page without React or any of the app's code: the same number of full-screen pages as the
 * feed, each with its video's poster, in a scroller that snaps page by page; two looping video
 * elements go round the pages as the feed's player pool does (the page on screen plays, the next
 * one in the swipe direction is loaded and paused). Its pages carry the feed's card keys, so
 * the benchmark drives and times it exactly as it does the feed.
 */

export interface BareFeedVideo {
  readonly videoId: string;
  readonly playbackUrl: string;
  readonly thumbnailUrl: string;
}

/** The page as HTML: `pageHeight` high pages at the top of the window, as the feed's pager. */
export function bareFeedPage(videos: readonly BareFeedVideo[], pageHeight: number): string {
  const data = JSON.stringify(videos).replace(/</g, '\\u003c');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Bare feed</title>
<style>
  html, body { margin: 0; height: 100%; background: #000; overflow: hidden; }
  #pager { position: absolute; left: 0; right: 0; top: 0; height: ${pageHeight}px;
    overflow-y: scroll; scroll-snap-type: y mandatory; scrollbar-width: none; }
  .page { position: relative; height: ${pageHeight}px; overflow: hidden; scroll-snap-align: start; }
  .page img, .page video { position: absolute; left: 0; top: 0; width: 100%; height: 100%;
    object-fit: cover; }
</style></head>
<body><div id="pager"></div>
<script>
  const videos = ${data};
  const pager = document.getElementById('pager');
  const pages = videos.map((video) => {
    const page = document.createElement('div');
    page.className = 'page';
    page.dataset.testid = 'feed_card_' + video.videoId;
    const poster = document.createElement('img');
    poster.src = video.thumbnailUrl;
    page.appendChild(poster);
    pager.appendChild(page);
    return page;
  });
  const players = [0, 1].map(() => {
    const element = document.createElement('video');
    element.muted = true;
    element.loop = true;
    element.playsInline = true;
    element.preload = 'auto';
    return { element, index: -1 };
  });
  function load(player, index) {
    if (player.index === index) return;
    player.index = index;
    player.element.src = videos[index].playbackUrl;
    pages[index].appendChild(player.element);
  }
  let current = -1;
  let direction = 1;
  function settle(index) {
    if (index === current) return;
    direction = index < current ? -1 : 1;
    current = index;
    const active = players.find((p) => p.index === index) ?? players.find((p) => p.index !== index);
    const other = players.find((p) => p !== active);
    other.element.pause();
    load(active, index);
    active.element.play().catch(() => undefined);
    const next = index + direction;
    if (next >= 0 && next < videos.length) load(other, next);
  }
  pager.addEventListener('scroll', () => {
    const position = pager.scrollTop / ${pageHeight};
    const nearest = Math.round(position);
    if (Math.abs(position - nearest) <= 0.1) settle(nearest);
  }, { passive: true });
  settle(0);
</script></body></html>`;
}

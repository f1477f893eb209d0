/**
 * Opens a URL in a new tab, so that the app's own tab (and its session, held only in memory) stays.
 * The new tab gets no handle on this one. Without an opener the browser gives no answer on whether
 * the tab opened, so only a refusal to try reads as false.
 */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  } catch {
    return false;
  }
}

/** The address the player loads: a YouTube watch page becomes its embed page; anything else is kept. */
export function embedAddress(videoItem: unknown, watchPrefix: string, embedPrefix: string): string {
  if (typeof videoItem !== 'string') return '';
  return watchPrefix === '' ? videoItem : videoItem.replace(watchPrefix, () => embedPrefix);
}

/** Who the app is, as YouTube's player asks an app's web view to tell it (the app's identifier as an address). */
export const APP_REFERRER = 'https://app.veltis';

/**
 * The Referer the player sends with an address of YouTube's own (a watch or embed page): loaded as
 * the top page with none, the embed refuses to play. Other addresses (the server's video links,
 * which wrap the embed themselves) go without.
 */
export function playerReferrer(address: string, watchPrefix: string, embedPrefix: string): string | undefined {
  const youtube = [watchPrefix, embedPrefix].some((prefix) => prefix !== '' && address.startsWith(prefix));
  return youtube ? APP_REFERRER : undefined;
}

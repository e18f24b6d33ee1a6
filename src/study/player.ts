/** The address the player loads: a YouTube watch page becomes its embed page; anything else is kept. */
export function embedAddress(videoItem: unknown, watchPrefix: string, embedPrefix: string): string {
  if (typeof videoItem !== 'string') return '';
  return watchPrefix === '' ? videoItem : videoItem.replace(watchPrefix, () => embedPrefix);
}

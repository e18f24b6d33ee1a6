import { Helper } from '../net/Helper';
import { relativePath, type QueryValue } from '../net/query';

/** The address the player loads: a YouTube watch page becomes its embed page; anything else is kept. */
export function embedAddress(videoItem: unknown, watchPrefix: string, embedPrefix: string): string {
  if (typeof videoItem !== 'string') return '';
  return watchPrefix === '' ? videoItem : videoItem.replace(watchPrefix, () => embedPrefix);
}

export function videoStatusPath(videoId: unknown, token: string | null): string {
  const id: QueryValue = typeof videoId === 'number' || typeof videoId === 'string' ? videoId : undefined;
  return relativePath('getVideoStatus', [
    ['video_id', id],
    ['token', token],
  ]);
}

/** Tells the server the video was opened; nothing waits for or reads the answer. */
export function reportVideoOpened(videoId: unknown, token: string | null): void {
  void Helper.POST(videoStatusPath(videoId, token));
}

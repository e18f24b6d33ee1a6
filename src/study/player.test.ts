/*
 * Pins down three things about playing a video: the address handed to the player, whether a
 * referrer goes with it, and the query sent by getVideoStatus. The first two are pure functions
 * checked from tables. The last runs over a fake fetch put in place of the global one, which is
 * why it is restored in a finally block.
 */
import { fakeFetch } from '../test/fakeFetch';
import { URL } from '../net/settings';
import { getVideoStatus, videoStatusPath } from './api';
import { APP_REFERRER, embedAddress, playerReferrer } from './player';

const WATCH = 'https://www.youtube.com/watch?v=';
const EMBED = 'https://www.youtube.com/embed/';

describe('player address', () => {
  it.each<[string, unknown, string]>([
    ['a watch page becomes the embed page', `${WATCH}abc`, `${EMBED}abc`],
    ['only the first watch prefix is replaced', `${WATCH}a${WATCH}b`, `${EMBED}a${WATCH}b`],
    ['a server link is kept', 'http://host/v1/api/getVideo/abc', 'http://host/v1/api/getVideo/abc'],
    ['no address', undefined, ''],
  ])('%s', (_name, item, address) => {
    expect(embedAddress(item, WATCH, EMBED)).toBe(address);
  });

  it('an embed prefix is written literally', () => {
    expect(embedAddress(`${WATCH}a`, WATCH, 'http://e/$&/')).toBe('http://e/$&/a');
  });

  it.each<[string, string, string | undefined]>([
    ['an embed page goes with the app as its referrer', `${EMBED}abc`, APP_REFERRER],
    ['a watch page kept as it is, too', `${WATCH}abc`, APP_REFERRER],
    ['a server link wraps the embed itself', 'http://host/v1/api/getVideo/abc', undefined],
    ['an address that merely holds the prefix later', `http://host/?u=${EMBED}abc`, undefined],
  ])('%s', (_name, address, referrer) => {
    expect(playerReferrer(address, WATCH, EMBED)).toBe(referrer);
  });

  it('getVideoStatus carries the video id then the token, once per opening', async () => {
    const server = fakeFetch(URL.base_url).on('getVideoStatus', { status: 500, json: {} });
    try {
      expect(videoStatusPath(7, 'tok')).toBe('getVideoStatus?video_id=7&token=tok');
      // Only the requests are compared, so the 500 reply does not matter: 7 and '7' must give the
      // same path, and the second call must not be skipped as a repeat.
      await getVideoStatus({ token: 'tok', connected: true }, 7);
      await getVideoStatus({ token: 'tok', connected: true }, '7');
      expect(server.requests.map((r) => r.path)).toEqual(['getVideoStatus?video_id=7&token=tok', 'getVideoStatus?video_id=7&token=tok']);
    } finally {
      server.restore();
    }
  });
});

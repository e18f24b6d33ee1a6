/*
 * Checks that cached replies survive a change of build: a text in the first build's form and one
 * written by `keptReplyText` both read back, while damaged or newer texts are turned down with a
 * reason. Reading takes two steps, `foundKeptReply` to get version and value out of the text and
 * `readStored` to check them against the `keptReply` kind.
 */
import { readStored } from './kind';
import { foundKeptReply, keptReply, keptReplyAt, keptReplyText } from './keptReply';

// A copy as the cache's first build wrote it (its serialize, before the envelope was a kind here).
const firstBuild =
  '{"version":1,"at":1798902240000,"hash":"[\\"kept\\",\\"asha@example.com\\",\\"getExamList\\"]","key":["kept","asha@example.com","getExamList"],"body":{"status":true,"data":{"examdata":[]}}}';

const read = (text: string) => {
  const found = foundKeptReply(text);
  return readStored(keptReply, found.version, found.value);
};

describe('a kept reply', () => {
  test("kept by the cache's first build reads as version 1, its body as sent", () => {
    expect(keptReply.version).toBe(1);
    expect(read(firstBuild)).toEqual({
      ok: true,
      from: 1,
      value: { at: 1798902240000, hash: expect.any(String), key: ['kept', 'asha@example.com', 'getExamList'], body: { status: true, data: { examdata: [] } } },
    });
  });

  test('is written as it is read, its time readable from the start of the text alone', () => {
    const reply = { at: 1234, hash: 'h', key: ['kept', 's', 'e', 7], body: [1, { a: null }] };
    const text = keptReplyText(reply);
    expect(read(text)).toEqual({ ok: true, value: reply, from: 1 });
    // Taken from the text without going through `read`; a text that holds no time gives 0.
    expect(keptReplyAt(text)).toBe(1234);
    expect(keptReplyAt(firstBuild)).toBe(1798902240000);
    expect(keptReplyAt('{"kept":1}')).toBe(0);
  });

  // Most rows spoil one thing in `firstBuild`. If its text changes so that a `replace` no longer
  // matches, that row reads as a good reply and fails.
  test.each<[string, string, string]>([
    ['with no version', firstBuild.replace('"version":1,', ''), 'unreadable'],
    ['of version 0', firstBuild.replace('"version":1', '"version":0'), 'unreadable'],
    ['whose version is text', firstBuild.replace('"version":1', '"version":"1"'), 'unreadable'],
    ['of a later build', firstBuild.replace('"version":1', '"version":2'), 'newer'],
    ['with a key too short', firstBuild.replace('"key":["kept",', '"key":['), 'unreadable'],
    ['with no time', firstBuild.replace('"at":1798902240000,', ''), 'unreadable'],
    ['that is a list', '[1,2]', 'unreadable'],
    ['that is no JSON', firstBuild.slice(0, 30), 'unreadable'],
  ])('%s is set aside', (_name, text, why) => {
    // `newer` is kept apart from `unreadable`, so a later build's copy is not taken for a damaged
    // one.
    expect(read(text)).toMatchObject({ ok: false, why });
  });
});

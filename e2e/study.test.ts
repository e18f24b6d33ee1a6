/*
 * Drives the app's study pages in a real browser, from the subject list through a chapter's topics
 * to a topic's theory, videos and worksheets. A test opens its own app session, stores a login
 * token fetched from the API, walks the screens by test id and closes the session in a finally
 * block. Listeners, routes and request recorders are set up before the sign-in, because the reload
 * there starts the traffic they have to see. The arrays they fill keep growing while the test
 * runs, so a test first waits for something on screen and then reads them.
 */
import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { closeBrowser, DEMO, microphoneAsks, openApp, withoutMicrophone, type AppSession } from './harness';

after(closeBrowser);

// YouTube lies outside this machine's reach: its pages and stills are stood in for, and recorded.
async function standInYoutube(page: Page): Promise<string[]> {
  // Returned while still empty and filled by the route handler as requests come in, so callers
  // read it only after the picture or page in question has shown.
  const asked: string[] = [];
  // Routed on the context rather than the page, so pages opened later are covered too. Only the
  // www and img hosts match.
  await page.context().route(/^https:\/\/(www|img)\.youtube\.com\//, (route) => {
    const url = route.request().url();
    asked.push(url);
    if (url.includes('img.youtube.com')) {
      // A real image from the source tree, so the browser can decode it and the picture loads as a
      // still would.
      return route.fulfill({ contentType: 'image/png', body: readFileSync(join(__dirname, '..', 'src', 'images', 'header.png')) });
    }
    return route.fulfill({
      contentType: 'text/html',
      body: '<!doctype html><body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;background:#111;color:#fff;font:18px sans-serif"><div style="text-align:center"><div style="font-size:64px">&#9654;</div>video player</div></body>',
    });
  });
  return asked;
}

async function signedIn(app: AppSession, path: string): Promise<string> {
  // The call is made from Node, not from the page, so it does not turn up among the requests a
  // test records. Encoding keeps characters such as & or + in the credentials from altering the
  // query.
  const reply = await fetch(`${app.apiUrl}login?email=${encodeURIComponent(DEMO.email)}&password=${encodeURIComponent(DEMO.password)}`, { method: 'POST' });
  const { token } = (await reply.json()) as { token: string };
  // localStorage belongs to an origin, so the page must already be on the app when this runs. The
  // token has to be there before the reload, which starts the app again with it.
  await app.page.evaluate((t) => localStorage.setItem('user_token', t), token);
  // A change of the hash alone does not load the page again.
  await app.page.goto(app.url + path);
  await app.page.reload();
  return token;
}

/** Opens Study, the first subject's first chapter, and its first topic with material. */
async function openMaterial(app: AppSession): Promise<void> {
  const { page } = app;
  await page.getByTestId('study-subjects').waitFor({ timeout: 20000 });
  await page.getByText('Start Learning').waitFor();
  // The trailing hyphen in the prefix matters: without it the list itself, study-subjects, would
  // match as well.
  const firstSubject = page.locator('[data-testid^="study-subject-"]').first();
  await firstSubject.waitFor({ timeout: 15000 });
  await firstSubject.click();
  await page.locator('[data-testid^="study-chapter-"]').first().click();
  await page.getByTestId('topic-page').waitFor();
  // Ends with the topic rows on show and none pressed; the caller presses the row it wants.
  await page.locator('[data-testid^="topic-row-"]').first().waitFor();
}

test('study: subjects and chapters, a topic\'s theory, a video opening the player', async () => {
  const app = await openApp();
  const { page } = app;
  await withoutMicrophone(page);
  await standInYoutube(page);
  const requests: string[] = [];
  page.on('request', (r) => {
    // Stored without the API's base address, so an entry begins with the endpoint name, which the
    // startsWith checks and the anchored pattern below depend on.
    if (r.url().startsWith(app.apiUrl)) requests.push(r.url().slice(app.apiUrl.length));
  });
  try {
    await signedIn(app, '/#/Study');
    await page.getByTestId('study-subjects').waitFor({ timeout: 20000 });
    const subjects = page.locator('[data-testid^="study-subject-"]');
    // Index 2 is the third subject: waiting for it gives the count of lookups below its minimum of
    // three. The count of chapters on the next line does not wait by itself, so the list has to be
    // there first.
    await subjects.nth(2).waitFor({ timeout: 15000 });
    assert.equal(await page.locator('[data-testid^="study-chapter-"]').count(), 0, 'every group starts collapsed');
    await subjects.nth(0).click();
    // The second subject is pressed twice, open and closed again, while the first stays open to
    // supply the chapter row used next.
    await subjects.nth(1).click();
    await subjects.nth(1).click();
    await app.screenshot('study-subjects');
    const chapterLookups = requests.filter((r) => r.startsWith('getChapterList'));
    assert.ok(chapterLookups.length >= 3, 'one chapter lookup per subject');

    const chapter = page.locator('[data-testid^="study-chapter-"]').first();
    // A row may hold more text below its name: "Motion\n4 topics" gives "Motion", and the topic
    // page must then read "Chapter: Motion".
    const chapterName = (await chapter.innerText()).split("\n")[0].trim();
    await chapter.click();
    await page.getByTestId('topic-page').waitFor();
    assert.equal((await page.getByTestId('topic-chapter').innerText()).trim(), `Chapter: ${chapterName}`);
    await page.locator('[data-testid^="topic-row-"]').first().waitFor();
    await app.screenshot('study-topics');

    await page.locator('[data-testid^="topic-row-"]').first().click();
    await page.getByTestId('material').waitFor({ timeout: 15000 });
    await page.getByTestId('material-theory').locator('iframe').waitFor();
    const theory = page.frameLocator('[data-testid="material-theory"] iframe');
    await theory.locator('body').waitFor();
    assert.ok((await theory.locator('body').innerText()).trim().length > 20, 'the theory text shows');
    assert.equal(await microphoneAsks(page), 0, 'the material loads with no microphone and never asks for one');
    await app.screenshot('study-material-theory');
    const detail = requests.find((r) => r.startsWith('getStudyDetail'));
    // If no such request was made, the empty string fails the pattern with a readable message. The
    // three ids must be non-empty and come in this order, with the token last.
    assert.match(detail ?? '', /^getStudyDetail\?queSubID=[^&]+&queChID=[^&]+&queTopicID=[^&]+&token=[0-9a-zA-Z%._~-]+$/);

    await page.getByTestId('material-tab-videos').click();
    await page.getByTestId('video-0').waitFor();
    await app.screenshot('study-material-videos');
    // The opening is reported.
    const reported = page.waitForRequest((r) => r.url().startsWith(app.apiUrl + 'getVideoStatus?video_id='));
    await page.getByTestId('video-0').click();
    await page.getByTestId('youtube-player').locator('iframe').waitFor();
    const src = await page.getByTestId('youtube-player').locator('iframe').getAttribute('src');
    // The end anchor refuses anything added after the 11-character id, such as a query string.
    assert.match(src ?? '', /\/getVideo\/[A-Za-z0-9_-]{11}$/, 'the server link is loaded unchanged');
    await reported;
    await app.screenshot('study-player');
    // Keys inside the player's frame stay there; the close control before it is the keyboard's way out.
    await page.getByTestId('youtube-player').locator('iframe').focus();
    await page.keyboard.press('Shift+Tab');
    // The player's frame runs in another process: it hands focus back a moment after the key, and until then
    // focus is still in the frame or on no element. Wait for it to arrive, and fail if it arrives anywhere
    // but the close control.
    const arrived = await page.waitForFunction(() => {
      const active = document.activeElement;
      if (!active || active === document.body || active.tagName === 'IFRAME') return null;
      return active.getAttribute('data-testid') ?? active.tagName;
    });
    assert.equal(await arrived.jsonValue(), 'youtube-close');
    await page.keyboard.press('Enter');
    await page.getByTestId('material').waitFor();
    assert.equal(await page.getByTestId('youtube-player').count(), 0);
    // Opened a second time so that the browser's own back step is tried as well as the close
    // control.
    await page.getByTestId('video-0').click();
    await page.getByTestId('youtube-player').locator('iframe').waitFor();

    await page.goBack();
    await page.getByTestId('material').waitFor();
    assert.equal(await page.getByTestId('material-tab-videos').getAttribute('aria-selected'), 'true', 'same tab after the player');
    // The recorder has run since before the sign-in, so a count of one covers both returns from
    // the player.
    assert.equal(requests.filter((r) => r.startsWith('getStudyDetail')).length, 1, 'no new load on return');
    assert.equal(await microphoneAsks(page), 0, 'no capture asked for on the way');
  } finally {
    await app.close();
  }
});

test('study: a worksheet is downloaded into the documents folder and opened', async () => {
  const app = await openApp();
  const { page, context } = app;
  await withoutMicrophone(page);
  try {
    await signedIn(app, '/#/Study');
    await openMaterial(app);
    await page.locator('[data-testid^="topic-row-"]').first().click();
    await page.getByTestId('material').waitFor({ timeout: 15000 });
    await page.getByTestId('material-tab-files').click();
    await page.getByTestId('worksheet-0').waitFor();
    await app.screenshot('study-material-worksheets');

    // Listening starts before the press, as the new page could open before a later wait began.
    const opened = context.waitForEvent('page', { timeout: 15000 });
    await page.getByTestId('worksheet-0').click();
    const viewer = await opened;
    assert.match(viewer.url(), /^blob:/, 'the file is handed to the viewer from the device');
    // Runs inside the page because this storage is private to the app's origin. Without the create
    // option, getDirectoryHandle rejects when the folder does not exist, which fails the test.
    const stored = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const names: string[] = [];
      for await (const [name] of docs as unknown as AsyncIterable<[string, FileSystemHandle]>) names.push(name);
      const pdf = names.find((n) => n.endsWith('.pdf'));
      // Only the first five bytes are read, enough for the PDF signature. With no PDF the result
      // is an empty string, which fails the check on the head.
      const head = pdf ? await (await (await docs.getFileHandle(pdf)).getFile()).slice(0, 5).text() : '';
      return { names, head };
    });
    // Names starting with a dot are left out. Exactly one file may remain: a second one makes the
    // lists differ, and with no worksheet an empty list is compared with [undefined], which fails
    // too.
    assert.deepEqual(stored.names.filter((n) => !n.startsWith('.')), [stored.names.find((n) => n.endsWith('-worksheet.pdf'))], 'one file under the last path component');
    assert.equal(stored.head, '%PDF-');
    await viewer.close();
  } finally {
    await app.close();
  }
});

test('study: bad material replies and a missing worksheet end quietly', async () => {
  const app = await openApp();
  const { page, context } = app;
  await withoutMicrophone(page);
  // A reply that is well formed but awkward: no description, a file name that climbs out of its
  // folder, and a link carrying no video id. The final * in the pattern takes in the query string.
  await page.route('**/v1/api/getStudyDetail*', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        status: true,
        data: [{ tpDescription: null, file: [{ tfFile: '../../../escape/../gone.pdf', tfOrgName: 'Missing sheet' }] }],
        link: [{ url: 'https://elsewhere.test/clip', id: 1 }],
        path: `${app.url}/files`,
      }),
    }),
  );
  try {
    await signedIn(app, '/#/Study');
    await openMaterial(app);
    await page.locator('[data-testid^="topic-row-"]').first().click();
    await page.getByTestId('material').waitFor({ timeout: 15000 });
    await page.getByTestId('no-data').waitFor();
    await page.getByTestId('material-tab-videos').click();
    await page.getByTestId('video-0').waitFor();
    assert.equal(await page.getByTestId('video-preview-0').count(), 0, 'no preview without an id');
    await app.screenshot('study-material-video-without-id');
    await page.getByTestId('material-tab-files').click();
    let viewerOpened = false;
    // Catches a page opened at any point from here on, so the flag also covers the second press.
    context.on('page', () => (viewerOpened = true));
    // Matched on the file name alone, so the check holds however the parent steps in the path are
    // resolved.
    const fetched = page.waitForResponse((r) => r.url().includes('gone.pdf'));
    await page.getByTestId('worksheet-0').click();
    assert.equal((await fetched).status(), 404);
    // A second press waits for the first to end (one download of a name at a time): once it has
    // fetched again, the first press has done all it was going to do.
    const again = page.waitForResponse((r) => r.url().includes('gone.pdf'));
    await page.getByTestId('worksheet-0').click();
    assert.equal((await again).status(), 404);
    assert.equal(viewerOpened, false, 'a 404 is not opened as a worksheet');
    // Lists the top of the app's private storage, one level above the documents folder, where a
    // name that climbed out would leave a file or a folder.
    const names = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const out: string[] = [];
      for await (const [name] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) out.push(name);
      return out;
    });
    assert.ok(!names.includes('gone.pdf') && !names.includes('escape'), 'nothing written outside the documents folder');
    await page.getByTestId('material-tab-videos').click();
    await page.getByTestId('video-0').click();
    await page.getByTestId('youtube-player').locator('iframe').waitFor();
    // Only the attribute is read, so the outside page need not load for this to pass.
    assert.equal(await page.getByTestId('youtube-player').locator('iframe').getAttribute('src'), 'https://elsewhere.test/clip');
  } finally {
    await app.close();
  }
});

test('study: a video card shows the still of the video its link names', async () => {
  const app = await openApp();
  const { page } = app;
  await withoutMicrophone(page);
  const asked = await standInYoutube(page);
  const links: string[] = [];
  // Reads the links from the server's own reply, so the expected id comes from the data and not
  // from a fixed value.
  page.on('response', async (r) => {
    if (r.url().includes('/getStudyDetail?')) links.push(...((await r.json()) as { link: { url: string }[] }).link.map((l) => l.url));
  });
  try {
    await signedIn(app, '/#/Study');
    await openMaterial(app);
    await page.locator('[data-testid^="topic-row-"]').first().click();
    await page.getByTestId('material').waitFor({ timeout: 15000 });
    await page.getByTestId('material-tab-videos').click();
    await page.getByTestId('video-0').waitFor();
    // The id is the last path segment: a link ending in /getVideo/AbCdEfGhIjK gives AbCdEfGhIjK,
    // and the still must be asked for under /vi/AbCdEfGhIjK/.
    const id = (links[0] ?? '').split('/').pop();
    await page.getByTestId('video-preview-0').waitFor({ timeout: 5000 });
    assert.ok(asked.some((u) => u === `https://img.youtube.com/vi/${id}/hqdefault.jpg`), `the still of ${id} is asked for`);
    await app.screenshot('study-material-video-previews');
  } finally {
    await app.close();
  }
});

import { after, test } from 'node:test';
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { closeBrowser, jump, microphoneAsks, openApp, pageViewsReady, signIn, startWeekly, still, visible, withoutMicrophone } from './harness';

after(closeBrowser);

const T = { timeout: 20000 };

/** The element that has the focus, as a test id (or its tag) and role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return { id: el?.getAttribute('data-testid') ?? el?.tagName.toLowerCase() ?? '', role: el?.getAttribute('role') ?? '', checked: el?.getAttribute('aria-checked') };
  });

/** Tabs until the focus is on the element with this test id; fails after `most` presses. */
async function tabTo(page: Page, testID: string, most = 30, key = 'Tab'): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(key);
    const { id } = await focused(page);
    passed.push(id);
    if (id === testID) return passed;
  }
  throw new Error(`${testID} not reached by ${key}: ${passed.join(', ')}`);
}

test('the closed side menu is out of the tab order and hidden; open, its entries are reached and named by their words', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await signIn(app);
    const menuHidden = () =>
      page.evaluate(() => {
        const entry = document.querySelector('[data-testid="menu-Self-Test"]');
        return { hidden: entry?.closest('[aria-hidden="true"]') != null, tabIndex: entry?.getAttribute('tabindex') };
      });
    assert.deepEqual(await menuHidden(), { hidden: true, tabIndex: '-1' });
    // From the top of the page, Tab goes to the dashboard's own controls first.
    const passed = await tabTo(page, 'tile-SelfTestStack');
    assert.ok(passed.every((id) => !id.startsWith('menu-')), `menu entries in the tab order: ${passed.join(', ')}`);
    assert.equal(await visible(page, 'tile-SelfTestStack').getAttribute('aria-label'), 'Self-Test');

    await visible(page, 'dashboard-menu').focus();
    await page.keyboard.press('Enter');
    await visible(page, 'menu-Dashboard').waitFor(T);
    await page.waitForFunction(() => document.querySelector('[data-testid="menu-Self-Test"]')?.closest('[aria-hidden="true"]') == null);
    // Open, the menu is what assistive technology reads (the screen beneath is hidden), its entries by their words.
    assert.equal(await page.getByRole('navigation').getByRole('button', { name: 'Self-Test', exact: true }).count(), 1);
    await tabTo(page, 'menu-Result', 30);
    await page.keyboard.press('Enter');
    await visible(page, 'exam-results').waitFor(T);
    await page.waitForFunction(() => document.querySelector('[data-testid="menu-Self-Test"]')?.closest('[aria-hidden="true"]') != null);
  } finally {
    await app.close();
  }
});

test('exam options are one radio group: one tab stop, the arrows move and choose, Space chooses', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    // A student with no microphone: the instructions ask for none and the exam opens.
    await withoutMicrophone(page);
    const { choiceAt } = await startWeekly(app);
    assert.equal(await microphoneAsks(page), 0);
    await jump(page, choiceAt);
    // The question on show and settled: a page still loading goes on top later, and the focus with it.
    await pageViewsReady(page.getByTestId('question-pager'));
    await still(page, 'option-radio-0');
    const radios = page.locator('[data-testid^="option-radio-"]').filter({ visible: true });
    const count = await radios.count();
    assert.ok(count >= 2);
    // Nothing chosen: the first radio is the group's one stop.
    const stops = await radios.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex')));
    assert.deepEqual(stops, ['0', ...Array(count - 1).fill('-1')]);
    await radios.first().focus();
    await page.keyboard.press('ArrowDown');
    assert.deepEqual(await focused(page), { id: 'option-radio-1', role: 'radio', checked: 'true' });
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    assert.deepEqual(await focused(page), { id: `option-radio-${count - 1}`, role: 'radio', checked: 'true' }, 'up from the first wraps to the last');
    assert.equal(await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').count(), 0);
    // The chosen radio is now the stop; Tab leaves the group for the next control.
    assert.deepEqual(
      await radios.evaluateAll((els) => els.map((e) => e.getAttribute('tabindex'))),
      [...Array(count - 1).fill('-1'), '0'],
    );
    // Where the focus goes as it leaves the radio: straight to the next control, never through a page
    // view's frame (a frame of another process hands the focus back later, leaving it on nothing meanwhile).
    await page.evaluate(() => {
      const w = window as unknown as { __leftFor?: string };
      delete w.__leftFor;
      document.activeElement?.addEventListener(
        'focusout',
        (e) => {
          const to = (e as FocusEvent).relatedTarget as HTMLElement | null;
          w.__leftFor = to ? (to.getAttribute('data-testid') ?? to.tagName.toLowerCase()) : 'nothing';
        },
        { once: true },
      );
    });
    await page.keyboard.press('Tab');
    const next = await focused(page);
    assert.ok(next.role !== 'radio' && next.id !== 'body', `after the group: ${JSON.stringify(next)}`);
    assert.equal(await page.evaluate(() => (window as unknown as { __leftFor?: string }).__leftFor), next.id, 'the focus left the group for the next control itself');
    // Never a control of a page drawn ahead beneath the one on show.
    assert.equal(await page.evaluate(() => document.activeElement?.closest('[aria-hidden="true"], [inert]') == null), true, `a hidden stop: ${next.id}`);
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).id, `option-radio-${count - 1}`);

    // Space chooses the radio with focus (here moved without choosing, as a screen reader may).
    await radios.first().focus();
    await page.keyboard.press(' ');
    await page.locator('[data-testid="option-radio-0"][aria-checked="true"]').waitFor(T);
    assert.equal(await page.locator('[role="radio"][aria-checked="true"]').filter({ visible: true }).count(), 1);
  } finally {
    await app.close();
  }
});

test('the web registration: Escape in its frame and a control out of it leave it, and after a registration one back press leaves it', async () => {
  const app = await openApp();
  const { page } = app;
  try {
    await visible(page, 'login-create-account').click(T);
    await page.getByTestId('web-register').locator('iframe').waitFor();
    const site = page.frameLocator('[data-testid="web-register"] iframe');
    await site.locator('#first_name').waitFor(T);
    // The keyboard's road out of the frame: Shift+Tab from its first field, then Enter.
    await site.locator('#first_name').focus();
    await page.keyboard.press('Shift+Tab');
    assert.equal((await focused(page)).id, 'web-register-back');
    await app.screenshot('keyboard-register-back');
    await page.keyboard.press('Enter');
    await visible(page, 'login-submit').waitFor(T);

    // Escape inside the frame acts as the back key, as it does outside.
    await visible(page, 'login-create-account').click();
    await site.locator('#email').waitFor(T);
    await site.locator('#email').focus();
    await page.keyboard.press('Escape');
    await visible(page, 'login-submit').waitFor(T);
    assert.equal(await page.getByTestId('web-register').count(), 0, 'Escape in the frame leaves the registration');

    await visible(page, 'login-create-account').click();
    await site.locator('#first_name').waitFor(T);
    await site.locator('#first_name').fill('Ravi');
    await site.locator('#last_name').fill('Nair');
    await site.locator('#email').fill('ravi.keys@veltis.test');
    await site.locator('#mobile').fill('9123456781');
    await site.locator('#standard').selectOption({ index: 1 });
    await site.locator('#password').fill('ravi1234');
    await site.locator('#password_match').fill('ravi1234');
    await site.locator('button[type="submit"]').click();
    await site.getByText('Your registration has been received.').waitFor(T);
    await page.evaluate(() => window.history.back());
    await visible(page, 'login-submit').waitFor(T);
    assert.equal(await page.getByTestId('web-register').count(), 0, 'one back press leaves the registration');
  } finally {
    await app.close();
  }
});

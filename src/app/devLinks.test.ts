/*
 * Checks the link between the page's address and the navigation in both directions: which route an
 * address opens, and which address the screen on show should have. The functions take plain
 * objects, so tables of made-up locations and navigation pictures are enough and no navigator is
 * rendered.
 */
import type { NavPicture } from '../navigation/model';
import { addressOnShow, linkOnShow, routeFromAddress } from './devLinks';

const at = (pathname: string, hash = '', search = '') => ({ pathname, hash, search });

describe('routeFromAddress', () => {
  // A slash around the name and a query inside the hash are dropped: `#/Register?from=mail`
  // becomes `/Register`, then `Register`. In the escaped row `%69` decodes to `i`.
  it.each([
    [at('/', '#/Notification'), 'Notification'],
    [at('/', '#testing_virtual'), 'testing_virtual'],
    [at('/', '', '?open=Study'), 'Study'],
    [at('/', '', '?x=1&open=ForgotPassword'), 'ForgotPassword'],
    [at('/Register/'), 'Register'],
    [at('/', '#/Register?from=mail'), 'Register'],
    [at('/', '', '?open=test%69ng_virtual'), 'testing_virtual'],
    [at('/', '#/realmtestPage'), 'realmtestPage'],
  ])('%j opens %s', (location, route) => {
    expect(routeFromAddress(location)).toBe(route);
  });

  // Names match exactly, case included, and a slash inside the path stays, so `a/Register` matches
  // nothing. The broken escape still holds a stray `%A` after the query is parsed; decoding that
  // throws, which counts as an empty name.
  it.each([
    ['the start page', at('/')],
    ['a route some menu opens', at('/', '#/QuizPage')],
    ['a route of another case', at('/', '#/notification')],
    ['a name no map declares', at('/', '', '?open=Nowhere')],
    ['a broken escape', at('/', '', '?open=%E0%A4%A')],
    ['a nested path', at('/a/Register')],
  ])('%s opens nothing', (_label, location) => {
    expect(routeFromAddress(location)).toBeUndefined();
  });
});

describe('the address of the screen on show', () => {
  const root = (...names: string[]): NavPicture['root'] => names.map((name, i) => ({ name, key: `${name}-${i}` })) as NavPicture['root'];
  // The drawer's selected section counts just while the drawer is the top root entry: with
  // `material` above it, Study gives no link.
  it.each([
    ['forgotten password on top', { root: root('Login', 'ForgotPassword') }, 'ForgotPassword'],
    ['back on sign-in', { root: root('Login') }, undefined],
    ['the study section', { root: root('dashboard_drawer'), drawer: { selected: 'Study', open: false } }, 'Study'],
    ['the material above the study section', { root: root('dashboard_drawer', 'TopicPage', 'material'), drawer: { selected: 'Study', open: false } }, undefined],
    ['the dashboard', { root: root('dashboard_drawer'), drawer: { selected: 'Dashboard', open: false } }, undefined],
    ['the notification screen', { root: root('dashboard_drawer', 'Notification'), drawer: { selected: 'Dashboard', open: false } }, 'Notification'],
    ['nothing yet', { root: [] }, undefined],
  ] as [string, NavPicture, string | undefined][])('%s', (_name, picture, link) => {
    expect(linkOnShow(picture)).toBe(link);
  });

  // The old hash and `open` are dropped whatever they named, while `lang=en` stays. The last path
  // segment goes when it is a linkable name, so `/Register/` turns into `/`, but `/app/` is kept.
  it.each([
    [at('/', '#/ForgotPassword'), undefined, '/'],
    [at('/', '#/Study'), 'Study', '/#/Study'],
    [at('/', '', '?open=Study'), 'Study', '/#/Study'],
    [at('/', '', '?lang=en&open=Study'), undefined, '/?lang=en'],
    [at('/Register'), undefined, '/'],
    [at('/Register/'), 'Study', '/#/Study'],
    [at('/app/'), undefined, '/app/'],
  ] as const)('%j showing %s is %s', (location, link, address) => {
    expect(addressOnShow(location, link as never)).toBe(address);
  });
});

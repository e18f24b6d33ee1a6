/*
 * Checks which page addresses open a screen, given as hash, `open` query or path, and that other
 * names open nothing.
 */
import { routeFromAddress } from './devLinks';

const at = (pathname: string, hash = '', search = '') => ({ pathname, hash, search });

describe('routeFromAddress', () => {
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

  // The broken escape makes the decoding throw, which ends as an empty name that matches no link.
  // The nested path loses only its outer slashes, and `a/Register` is no link either.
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

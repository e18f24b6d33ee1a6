/**
 * Pins down serverAddress.js through plain calls: nothing here touches the file system or a native
 * project. The first group covers the verdict on the address, a reason as text or null. The second
 * follows an environment object to its list of http hosts, and a host list to the Android XML and
 * the iOS dictionary built from it.
 */
const {
  baseUrlProblem,
  cleartextHosts,
  debugNetworkSecurityConfig,
  networkSecurityConfig,
  withExceptionDomains,
} = require('./serverAddress');

describe('the server address of a phone build', () => {
  // In the third row new URL throws, because a scheme cannot start with a digit; its pattern would
  // accept the protocol message as well. The last row shows that the closing slash is optional.
  it.each([
    [undefined, /not set/],
    ['', /not set/],
    ['192.168.1.20:8080/v1/api/', /not an address|http or https/],
    ['ftp://host/v1/api/', /http or https/],
    ['http://host:8080/', /end in v1\/api/],
    ['http://192.168.1.20:8080/v1/api/', null],
    ['https://exams.example.org/v1/api', null],
  ])('%j: %s', (value, problem) => {
    const found = baseUrlProblem(value);
    // toMatch needs a string, so a wrongly accepted address fails there too.
    if (problem === null) expect(found).toBeNull();
    else expect(found).toMatch(problem);
  });

  it('names the setting and an example in its message', () => {
    expect(baseUrlProblem(undefined)).toContain('EXPO_PUBLIC_BASE_URL=http://');
  });
});

describe('plain HTTP, per host', () => {
  it.each([
    ['an https server needs no exception', { EXPO_PUBLIC_BASE_URL: 'https://exams.example.org/v1/api/' }, []],
    ['an http server gets one for its host', { EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/v1/api/' }, ['192.168.1.20']],
    [
      'registration and video settings on other http hosts get theirs',
      {
        EXPO_PUBLIC_BASE_URL: 'https://exams.example.org/v1/api/',
        EXPO_PUBLIC_REGISTER_URL: 'http://register.lan:8090/',
        EXPO_PUBLIC_VIDEO_LINK_PREFIX: 'http://videos.lan/getVideo/',
      },
      ['register.lan', 'videos.lan'],
    ],
  ])('%s', (_name, env, hosts) => {
    // In the second row all three addresses share one host, which the set reduces to a single
    // entry.
    expect(cleartextHosts(env)).toEqual(hosts);
  });

  it('stops without a server address', () => {
    expect(() => cleartextHosts({})).toThrow(/EXPO_PUBLIC_BASE_URL is not set/);
  });

  it('writes Android a config that allows cleartext to those hosts alone, and debug builds to any', () => {
    const config = networkSecurityConfig(['192.168.1.20', 'a&b']);
    expect(config).toContain('<domain-config cleartextTrafficPermitted="true">');
    expect(config).toContain('<domain includeSubdomains="false">192.168.1.20</domain>');
    expect(config).toContain('<domain includeSubdomains="false">a&amp;b</domain>');
    expect(config).not.toContain('base-config');
    expect(debugNetworkSecurityConfig()).toContain('<base-config cleartextTrafficPermitted="true" />');
  });

  it('adds iOS exceptions to the App Transport Security already there', () => {
    const ats = { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true };
    expect(withExceptionDomains(ats, ['192.168.1.20'])).toEqual({
      ...ats,
      NSExceptionDomains: { '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false } },
    });
    // No hosts means no NSExceptionDomains key, not an empty one.
    expect(withExceptionDomains(ats, [])).toEqual(ats);
  });
});

// Settings are read once, when the module loads; each case loads it anew.
function loadSettings(env: Record<string, string | undefined>) {
  const saved = { ...process.env };
  Object.assign(process.env, env);
  try {
    let loaded: typeof import('./settings') | undefined;
    // A fresh module registry makes the settings run their top-level code again under the changed
    // environment; a cached copy would keep the values of the case before.
    jest.isolateModules(() => {
      loaded = jest.requireActual('./settings');
    });
    return loaded!;
  } finally {
    // Runs even when loading throws, so one case's variables don't reach the next.
    process.env = saved;
  }
}

describe('settings on a phone build', () => {
  it('take the registration page and the video links from the server address', () => {
    const { URL, settings } = loadSettings({ EXPO_PUBLIC_BASE_URL: 'http://192.168.1.20:8080/v1/api' });
    // The base address gains its missing final slash, while the other two take only scheme, host
    // and port: /v1/api is dropped before /register is added.
    expect(URL.base_url).toBe('http://192.168.1.20:8080/v1/api/');
    expect(settings.registerUrl).toBe('http://192.168.1.20:8080/register');
    expect(settings.video_link_prefix).toBe('http://192.168.1.20:8080/getVideo/');
  });

  it('keep what is set for each', () => {
    const { settings } = loadSettings({
      EXPO_PUBLIC_BASE_URL: 'https://exams.example.org/v1/api/',
      EXPO_PUBLIC_REGISTER_URL: 'https://register.example.org/',
    });
    expect(settings.registerUrl).toBe('https://register.example.org/');
    expect(settings.video_link_prefix).toBe('https://exams.example.org/getVideo/');
  });
});

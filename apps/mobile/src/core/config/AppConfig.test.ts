/*
 * Pins how one base URL yields the socket base, the server name shown to users, and the addresses
 * of files and pictures. Most cases are tables that build an `AppConfig` and compare one result.
 * The remaining blocks cover where the base URL comes from: the environment variable, the native
 * default, or the page's origin on the web.
 */
import { AppConfig } from './AppConfig';
import { defaultBaseUrl as webDefaultBaseUrl } from './defaultBaseUrl.web';

describe('AppConfig', () => {
  test.each([
    ['http://localhost:8080', 'ws://localhost:8080', 'localhost:8080'],
    ['https://api.sorvi.chat', 'wss://api.sorvi.chat', 'api.sorvi.chat'],
    ['https://api.sorvi.chat:8443/base', 'wss://api.sorvi.chat:8443/base', 'api.sorvi.chat:8443'],
    ['http://10.0.2.2:80', 'ws://10.0.2.2:80', '10.0.2.2'],
    ['http://[::1]:9000', 'ws://[::1]:9000', '[::1]:9000'],
    ['ftp://files.example', 'ftp://files.example', 'files.example'],
    ['not a url', 'not a url', 'not a url'],
  ])('%s gives socket base %s and target %s', (baseUrl, wsBase, target) => {
    const config = new AppConfig(baseUrl);
    expect(config.wsBase).toBe(wsBase);
    expect(config.target).toBe(target);
  });

  test.each([
    ['a path on the server', '/v1/images/ab12', 'https://api.sorvi.test/v1/images/ab12'],
    ['a full address', 'https://cdn.test/a.webp', 'https://cdn.test/a.webp'],
    // Two slashes name another host: it is not one of the server's files.
    ['an address without a scheme', '//evil.test/a.webp', '//evil.test/a.webp'],
    ['nothing', '', null],
    ['none', null, null],
  ])('a file the server names by %s', (_name, url, loaded) => {
    // The base is given with a trailing slash on purpose: if the constructor kept it, the joined
    // address would contain `//v1`.
    expect(new AppConfig('https://api.sorvi.test/').fileUrl(url)).toBe(loaded);
  });

  test.each([
    ["the server's picture, saving data", '/v1/images/ab12', true, 'https://api.sorvi.test/v1/images/ab12?size=small'],
    ["the server's picture", '/v1/images/ab12', false, 'https://api.sorvi.test/v1/images/ab12'],
    [
      'an address already resolved',
      'https://api.sorvi.test/v1/images/ab12',
      true,
      'https://api.sorvi.test/v1/images/ab12?size=small',
    ],
    // Only the server has the small rendition; another host is asked for what it was given.
    ["another host's picture", 'https://cdn.test/v1/images/ab12', true, 'https://cdn.test/v1/images/ab12'],
    [
      'one that already asks for something',
      '/v1/images/ab12?size=small',
      true,
      'https://api.sorvi.test/v1/images/ab12?size=small',
    ],
    ['none', null, true, null],
  ])('a picture: %s', (_name, url, small, loaded) => {
    // Resolving twice must be harmless: an absolute address passes through `fileUrl` unchanged and
    // still matches the server's `/v1/images/` prefix, so it gains `?size=small`. An address that
    // already has a query is left alone.
    expect(new AppConfig('https://api.sorvi.test/').pictureUrl(url, small)).toBe(loaded);
  });

  test('a trailing slash is dropped so paths join cleanly', () => {
    expect(new AppConfig('http://localhost:8080/').baseUrl).toBe('http://localhost:8080');
  });

  describe('fromEnvironment', () => {
    const saved = process.env.EXPO_PUBLIC_API_BASE_URL;
    // An unset variable is deleted rather than assigned undefined, which Node's `process.env`
    // would store as text.
    afterEach(() => {
      if (saved === undefined) delete process.env.EXPO_PUBLIC_API_BASE_URL;
      else process.env.EXPO_PUBLIC_API_BASE_URL = saved;
    });

    test('takes the build setting', () => {
      process.env.EXPO_PUBLIC_API_BASE_URL = 'https://chat.example:444';
      // Port 444 stays in the target because only 443 is the default for https.
      expect(AppConfig.fromEnvironment().target).toBe('chat.example:444');
    });

    test('without one a native build uses the development server', () => {
      delete process.env.EXPO_PUBLIC_API_BASE_URL;
      expect(AppConfig.fromEnvironment().baseUrl).toBe('http://localhost:8080');
    });
  });
});

describe('web default base URL', () => {
  afterEach(() => {
    delete (window as { location?: unknown }).location;
  });

  test('is the origin of the page that loaded the app', () => {
    // `configurable` is what allows the `afterEach` above to delete the property again.
    Object.defineProperty(window, 'location', { value: { origin: 'https://sorvi.example:8443' }, configurable: true });
    expect(new AppConfig(webDefaultBaseUrl()).target).toBe('sorvi.example:8443');
  });
});

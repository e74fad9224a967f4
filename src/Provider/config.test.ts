/* eslint-disable @typescript-eslint/no-require-imports */
import { appGlobals } from './appGlobals';
import { appSettings } from './appSettings';
import { config } from './configOperations';

/** The settings record as a build with these deployment values would make it. */
function configWith(overrides: Partial<typeof appSettings>): typeof config {
  let built!: typeof config;
  jest.isolateModules(() => {
    jest.doMock('./appSettings', () => ({ appSettings: { ...appSettings, ...overrides } }));
    built = require('./config').config;
  });
  return built;
}

describe('config', () => {
  it('builds the image prefixes from the base URL', () => {
    const c = configWith({ baseURL: 'https://members.example.test/ws/' });
    expect(c.baseURL).toBe('https://members.example.test/ws/');
    expect([c.img_url, c.img_url1, c.img_url2, c.img_url3]).toEqual([
      'https://members.example.test/ws/images/200X200/',
      'https://members.example.test/ws/images/400X400/',
      'https://members.example.test/ws/images/700X700/',
      'https://members.example.test/ws/images/',
    ]);
    expect(config.img_url).toBe(`${config.baseURL}images/200X200/`);
    expect(config.baseURL.endsWith('/')).toBe(true);
  });

  it('builds headersapi with the basic-auth value encoded twice, in its order', () => {
    const c = configWith({ basicAuthUser: 'abcde', basicAuthPassword: 'qwertyuio' });
    expect(c.headersapi).toEqual({
      Authorization: 'Basic WVdKalpHVT06Y1hkbGNuUjVkV2x2',
      Accept: 'application/json',
      'Content-Type': 'multipart/form-data',
      'Cache-Control': 'no-cache,no-store,must-revalidate',
      Pragma: 'no-cache',
      Expires: 0,
    });
    expect(Object.keys(c.headersapi)).toEqual([
      'Authorization',
      'Accept',
      'Content-Type',
      'Cache-Control',
      'Pragma',
      'Expires',
    ]);
    // Decoding undoes it: the two halves, each Base64, joined by ":".
    const [user, password] = atob(c.headersapi.Authorization.slice('Basic '.length))
      .split(':')
      .map((half) => atob(half));
    expect([user, password]).toEqual(['abcde', 'qwertyuio']);
  });

  it('takes the deployment values from the settings', () => {
    const c = configWith({
      onesignalAppId: '0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0',
      onesignalRestKey: 'k'.repeat(48),
      stationURL: 'https://station.example.test',
      appStatus: 1,
    });
    expect(c.onesignalappid).toBe('0f1e2d3c-4b5a-6978-8796-a5b4c3d2e1f0');
    expect(c.oneSignalAuthorization).toBe('k'.repeat(48));
    expect(c.stationURL).toBe('https://station.example.test');
    expect(c.app_status).toBe(1);
  });

  it('ships with the fixed values', () => {
    expect(config).toMatchObject({
      login_type: 'app',
      maplanguage: 'en',
      language: 0,
      player_id: '123456',
      player_id_me: '123456',
      loading_type: false,
      latitude: 23.1815,
      longitude: 79.9864,
      country_code: '+1',
      textalign: 'right',
      app_status: 0,
      appname: 'Demo',
    });
    expect(config.inverted).toBeUndefined();
    expect(['android', 'ios']).toContain(config.device_type);
    expect(config.onesignalappid).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/,
    );
  });

  it('starts the player id at the placeholder, and GetPlayeridfunctin replaces it', () => {
    let globals!: typeof appGlobals;
    jest.isolateModules(() => {
      globals = require('./appGlobals').appGlobals;
      require('./config');
    });
    expect(globals.player_id_me1).toBe('123456');
    config.GetPlayeridfunctin('abc-player');
    expect(appGlobals.player_id_me1).toBe('abc-player');
  });

  describe('patterns', () => {
    const cases: [keyof typeof config, string, boolean][] = [
      ['emailvalidation', 'a@b.co', true],
      ['emailvalidation', 'first.last@mail.example.com', true],
      ['emailvalidation', 'x-y_z+tag@ex-ample.org', true],
      ['emailvalidation', '"odd name"@example.com', true],
      ['emailvalidation', 'user@[192.168.0.1]', true],
      ['emailvalidation', 'plain', false],
      ['emailvalidation', 'a@b', false],
      ['emailvalidation', 'a@b.c', false],
      ['emailvalidation', 'a@example.c0m', false],
      ['emailvalidation', 'a b@example.com', false],
      ['emailvalidation', '.a@example.com', false],
      ['emailvalidation', 'a..b@example.com', false],
      ['emailvalidation', 'a@example.com ', false],
      ['emailvalidation', ' a@example.com', false],
      ['emailvalidation', 'a@@example.com', false],
      ['passwordvalidation', 'abc', true],
      ['passwordvalidation', 'p@ss-word!', true],
      ['passwordvalidation', 'ab', false],
      ['passwordvalidation', 'has space', false],
      ['passwordvalidation', ' leading', false],
      ['passwordvalidation', 'trailing ', false],
      ['passwordvalidation', 'tab\there', false],
      ['passwordvalidation', '', false],
      ['mobilevalidation', '0123_456', true],
      ['mobilevalidation', '+1234', false],
      ['mobilevalidation', '12 34', false],
      ['amountvalidation', '12.50', true],
      ['amountvalidation', '12,50', false],
      ['namevalidation', 'Ana Maria', true],
      ['namevalidation', 'A', false],
      ['namevalidation', '-Ana', false],
      ['namevalidation', ' Ana', false],
      ['namevalidation', 'José', false],
      ['messagevalidation', 'Hi, there', true],
      ['messagevalidation', 'Hi!', false],
      ['url_validation', 'https://example.com', true],
      ['url_validation', 'HTTP://EXAMPLE.COM/page', true],
      ['url_validation', 'ftp://example.com', false],
      ['url_validation', 'http:/example.com', false],
      ['url_validation', ' https://example.com', false],
    ];
    it.each(cases)('%s on %p gives %p', (field, text, matches) => {
      const pattern = config[field] as RegExp;
      expect(pattern.test(text)).toBe(matches);
      // Asked twice, the same answer: the patterns keep no state between tests.
      expect(pattern.test(text)).toBe(matches);
    });
  });
});

describe('mobileW and mobileH', () => {
  it.each([
    [392.7, 850.9, 393, 851],
    [392.4, 850.5, 392, 851],
    [360, 640, 360, 640],
  ])('a window of %p by %p gives %p and %p', (width, height, w, h) => {
    let size!: { mobileW: number; mobileH: number };
    jest.isolateModules(() => {
      const { Dimensions } = require('react-native');
      jest.spyOn(Dimensions, 'get').mockReturnValue({ width, height, scale: 2, fontScale: 1 });
      size = require('./windowSize');
    });
    expect(size).toEqual({ mobileW: w, mobileH: h });
  });
});

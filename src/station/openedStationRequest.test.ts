import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { apifuntion } from '../Provider/apifuntion';
import { config } from '../Provider/config';
import { takeEarlyGet } from '../Provider/earlyGet';
import { startOpenedStationRequest } from './openedStationRequest';

const SCHEDULE = `${config.stationURL}/schedule`;
const BLOG = `${config.stationURL}/blog`;
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

// The page's head as far as a preload touches it.
let links: Record<string, string>[] = [];
const page = {
  head: { appendChild: (link: Record<string, string>) => links.push(link) },
  createElement: () => ({
    setAttribute(this: Record<string, string>, name: string, value: string) {
      this[name] = value;
    },
  }),
};

let fetchMock: jest.Mock;
beforeEach(() => {
  links = [];
  (globalThis as { document?: unknown }).document = page;
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as NetInfoState);
  fetchMock = jest.fn(async () => json({ data: [] }));
  global.fetch = fetchMock;
});
afterEach(() => {
  takeEarlyGet(SCHEDULE);
  takeEarlyGet(BLOG);
  delete (globalThis as { document?: unknown }).document;
});

const preloaded = () =>
  links.map((l) => {
    expect(l).toMatchObject({ rel: 'preload', as: 'image', fetchpriority: 'high' });
    return l.href;
  });
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the station request of a list opened by its address', () => {
  it.each([
    ['/SCHEDULE', SCHEDULE],
    ['/SCHEDULE/', SCHEDULE],
    ['/BLOGS', BLOG],
    ['/BLOGS?from=share', BLOG],
    ['/', undefined],
    ['/Home', undefined],
    ['/schedule', undefined],
    ['/SCHEDULEX', undefined],
    ['/Detail/3', undefined],
    ['/Signup', undefined],
    ['/toString', undefined],
    [undefined, undefined],
  ])('%p starts %p', (path, url) => {
    expect(startOpenedStationRequest(path)).toBe(url);
    expect(fetchMock.mock.calls.map(([asked]) => asked)).toEqual(url ? [url] : []);
  });

  it('is the screen first load: read once, then the screen asks the station again', async () => {
    fetchMock.mockResolvedValueOnce(json({ data: [{ title: 'early' }] }));
    startOpenedStationRequest('/BLOGS');
    startOpenedStationRequest('/BLOGS');
    await expect(apifuntion.getApi(BLOG, 1)).resolves.toEqual({ data: [{ title: 'early' }] });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await expect(apifuntion.getApi(BLOG, 1)).resolves.toEqual({ data: [] });
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('is not read for another address', async () => {
    startOpenedStationRequest('/SCHEDULE');
    await apifuntion.getApi(BLOG, 1);
    expect(fetchMock.mock.calls.map(([asked]) => asked)).toEqual([SCHEDULE, BLOG]);
    await apifuntion.getApi(SCHEDULE, 1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['answers with no JSON', async () => new Response('<html>', { status: 502 })],
  ])('falls back to the usual request when it %s', async (_n, first) => {
    fetchMock.mockImplementationOnce(first);
    startOpenedStationRequest('/SCHEDULE');
    await expect(apifuntion.getApi(SCHEDULE, 1)).resolves.toEqual({ data: [] });
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(preloaded()).toEqual([]);
  });

  it.each([
    [
      'the programme on air',
      '/SCHEDULE',
      [{ thumbnail: 'http://p.test/1.jpg' }, { isLive: '1', thumbnail: 'http://p.test/2.jpg' }],
      ['http://p.test/2.jpg'],
    ],
    [
      'the first programme',
      '/SCHEDULE',
      [{ thumbnail: 'http://p.test/1.jpg' }, {}],
      ['http://p.test/1.jpg'],
    ],
    ['the first post', '/BLOGS', [{ image_url: 'https://p.test/b.png' }], ['https://p.test/b.png']],
    ['nothing without a web address', '/BLOGS', [{ image_url: 'javascript:alert(1)' }], []],
    ['nothing for an empty list', '/SCHEDULE', [], []],
    ['nothing for rows that are not records', '/BLOGS', [null, 'x'], []],
  ])('preloads the picture of %s', async (_n, path, data, pictures) => {
    fetchMock.mockResolvedValueOnce(json({ data }));
    startOpenedStationRequest(path);
    await settle();
    expect(preloaded()).toEqual(pictures);
  });

  it('never starts a member-service call', () => {
    expect(apifuntion.startGet(`${config.baseURL}get_profile.php`)).toBeUndefined();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

/*
 * Follows a station list opened by its address from the early request to the drawing of its
 * leading picture. Fetch, the page's head and animation frames are replaced by fakes, so a test
 * decides when an answer, a load or a frame happens. The early answer is read through
 * apifuntion.getApi, as a screen would read it, and must be used up by one read. The module under
 * test keeps the leading picture and its wait between calls, so each test that looks at them
 * starts a request of its own first.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { apifuntion } from '../Provider/apifuntion';
import { config } from '../Provider/config';
import { takeEarlyGet } from '../Provider/earlyGet';
import {
  LIST_PICTURE_WAIT_MS,
  openedListPicture,
  pictureShown,
  pictureWait,
  startOpenedStationRequest,
} from './openedStationRequest';
import { PAGE_LIST_REQUEST } from './stationListRoutes';

const SCHEDULE = `${config.stationURL}/schedule`;
const BLOG = `${config.stationURL}/blog`;
const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200 });

// The page's head as far as a preload touches it.
let links: Record<string, string>[] = [];
const page = {
  head: { appendChild: (link: Record<string, string>) => links.push(link) },
  // The created link is a plain object: attributes set by name land beside the properties assigned
  // directly, so one match covers both.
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
  // A new Response is built for each call, because a body can be read only once.
  fetchMock = jest.fn(async () => json({ data: [] }));
  global.fetch = fetchMock;
});
// An early answer that a test started but did not read would otherwise be taken by the next test
// asking for the same address.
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
/**
 * A zero timeout runs after the promise steps already queued, which is enough for the faked answer
 * to be parsed and its picture preloaded.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

describe('the station request of a list opened by its address', () => {
  // The name must match in full and in case, with slashes and query cut off first. '/toString' is
  // refused because only the table's own keys count, not those every object inherits.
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
    // An undefined path falls back to globalThis.location, so the last row also relies on the test
    // environment having no station list as its address.
    expect(startOpenedStationRequest(path)).toBe(url);
    expect(fetchMock.mock.calls.map(([asked]) => asked)).toEqual(url ? [url] : []);
  });

  it('is the screen first load: read once, then the screen asks the station again', async () => {
    fetchMock.mockResolvedValueOnce(json({ data: [{ title: 'early' }] }));
    startOpenedStationRequest('/BLOGS');
    // Starting the same list twice must still make a single request, which the count of 1 below
    // shows.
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
    // Still two: the schedule's early answer was left in place by the blog request and is read
    // here without asking again.
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // An early failure must stay invisible to the screen: getApi asks a second time and gets the
  // default empty list. Neither a rejected request nor a 502 may lead to a preload.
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

  describe("taken over from the page's own start", () => {
    // Here page is the global object, where the exported page leaves its request, not the fake
    // document above.
    const page = globalThis as Record<string, unknown>;
    afterEach(() => delete page[PAGE_LIST_REQUEST]);
    // The picture promise is already present, so the code uses it and neither reads the answer for
    // a picture nor adds a preload.
    const started = (url: string, body: unknown) => ({
      url,
      response: Promise.resolve(json(body)),
      abort: new AbortController(),
      picture: Promise.resolve('https://p.test/b.png'),
    });

    it('reads the answer the page asked for, asks nothing itself, and takes it once', async () => {
      page[PAGE_LIST_REQUEST] = started(BLOG, { data: [{ title: 'from the page' }] });
      expect(startOpenedStationRequest('/BLOGS')).toBe(BLOG);
      // Removed from the global object on being taken, so a later start cannot take the same
      // response again.
      expect(page[PAGE_LIST_REQUEST]).toBeUndefined();
      await expect(apifuntion.getApi(BLOG, 1)).resolves.toEqual({
        data: [{ title: 'from the page' }],
      });
      expect(fetchMock).not.toHaveBeenCalled();
      await apifuntion.getApi(BLOG, 1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
      await settle();
      // The page preloaded the picture already.
      expect(preloaded()).toEqual([]);
    });

    it("leaves the page's start for another list alone", async () => {
      page[PAGE_LIST_REQUEST] = started(SCHEDULE, { data: [] });
      startOpenedStationRequest('/BLOGS');
      expect(fetchMock.mock.calls.map(([asked]) => asked)).toEqual([BLOG]);
      // The addresses differ, so the page's request is neither used nor deleted.
      expect(page[PAGE_LIST_REQUEST]).toBeDefined();
    });
  });

  describe('what waits for the leading picture', () => {
    let frames: (() => void)[] = [];
    const real = globalThis.requestAnimationFrame;
    beforeEach(() => {
      frames = [];
      // Callbacks are queued instead of run, and the queue's new length serves as the handle the
      // browser would return.
      globalThis.requestAnimationFrame = (cb: FrameRequestCallback) => frames.push(() => cb(0));
    });
    afterEach(() => {
      globalThis.requestAnimationFrame = real;
      jest.useRealTimers();
    });
    // The queue is emptied before its callbacks run, so a callback they request waits for the next
    // call, as in a real browser. This is what makes two nested frames take two calls.
    const drawFrame = () => frames.splice(0).forEach((f) => f());
    // Tells whether a promise has settled by now without waiting for it, so a pending one gives
    // false instead of hanging the test.
    const settledYet = (p: Promise<void>) => {
      let done = false;
      void p.then(() => (done = true));
      return settle().then(() => done);
    };

    it('settles a frame after the list drew its leading picture, not for another picture', async () => {
      fetchMock.mockResolvedValueOnce(json({ data: [{ image_url: 'https://p.test/b.png' }] }));
      startOpenedStationRequest('/BLOGS');
      const waited = openedListPicture()!;
      // The answer must have named the leading picture first; a picture reported as shown before
      // that is ignored.
      await settle();
      // Another address queues no frame callback, so the two frames drawn next have nothing to
      // run.
      pictureShown('https://p.test/other.png');
      drawFrame();
      drawFrame();
      expect(await settledYet(waited)).toBe(false);
      pictureShown('https://p.test/b.png');
      expect(await settledYet(waited)).toBe(false);
      drawFrame();
      expect(await settledYet(waited)).toBe(false);
      drawFrame();
      expect(await settledYet(waited)).toBe(true);
    });

    it("holds the list's other pictures back until the leading one is drawn", async () => {
      fetchMock.mockResolvedValueOnce(json({ data: [{ image_url: 'https://p.test/b.png' }] }));
      startOpenedStationRequest('/BLOGS');
      await settle();
      // The leading picture must not wait for itself: nothing would load it, and the list would
      // sit out the whole limit.
      expect(pictureWait('https://p.test/b.png')).toBeUndefined();
      const other = pictureWait('https://p.test/c.png');
      expect(other).toBeInstanceOf(Promise);
      pictureShown('https://p.test/b.png');
      drawFrame();
      drawFrame();
      expect(await settledYet(other!)).toBe(true);
      // Once the wait has settled, pictures that appear later are asked for straight away.
      expect(pictureWait('https://p.test/c.png')).toBeUndefined();
    });

    // Both cases end the wait with no picture to expect, well before the time limit, so nothing is
    // held back for a picture that will not come.
    it.each([
      ['the answer names no picture', async () => json({ data: [] })],
      ['the request fails', () => Promise.reject(new TypeError('Failed to fetch'))],
    ])('settles at once when %s', async (_case, answer) => {
      fetchMock.mockImplementationOnce(answer);
      startOpenedStationRequest('/SCHEDULE');
      expect(await settledYet(openedListPicture()!)).toBe(true);
    });

    it('settles after its longest wait when the picture is never drawn', async () => {
      // Fake timers go in before the request starts, since the limit's timeout is set during the
      // start. The async advance also lets promise steps run between timers, and the two advances
      // pin the limit to its exact millisecond.
      jest.useFakeTimers();
      fetchMock.mockResolvedValueOnce(json({ data: [{ image_url: 'https://p.test/b.png' }] }));
      startOpenedStationRequest('/BLOGS');
      let done = false;
      void openedListPicture()!.then(() => (done = true));
      await jest.advanceTimersByTimeAsync(LIST_PICTURE_WAIT_MS - 1);
      expect(done).toBe(false);
      await jest.advanceTimersByTimeAsync(1);
      expect(done).toBe(true);
    });
  });
});

/*
 * Tests the blog list and the single post page by rendering the real routes over a faked fetch, a
 * faked back button and a switchable connection. The first group holds each request open until the
 * test answers it, so the state while waiting can be checked; the later groups mostly answer at
 * once. The last group fills the saved copies first and sets the clock, since the saved mark
 * depends on both. Most steps end with flush, which lets pending promises and renders settle
 * before the screen is read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config, mobileH, mobileW } from '../Provider';
import { savedStation } from './savedStation';
import { FIRST_ROWS, PICTURE_HEIGHT } from './Blogs';
import {
  deferred,
  forgetSaved,
  mockBackHandler,
  mockFetch,
  reconnect,
  setOnline,
  type Deferred,
} from '../../test/screenKit';

/**
 * The list and the post page are given the same text, so the tests tell them apart by
 * numberOfLines: 2 in the list, unset on the post page.
 */
const LONG = 'Line after line of station news. '.repeat(30);
/**
 * One post has a body and a picture, the other has null for both, so together they cover an entry
 * with and without its optional parts.
 */
const POSTS = [
  { id: 1, title: 'Studio move', content: LONG, image_url: 'https://img.test/1.jpg' },
  { id: 2, title: 'New presenter', content: null, image_url: null },
];

let back: ReturnType<typeof mockBackHandler>;
/**
 * Requests in the order they were made; each test starts with none.
 */
let answers: Deferred<unknown>[];

// The saved copies are forgotten first, or a test could start with posts kept by the one before.
// The fake timers hold back the delay of a pull until a test advances the clock.
beforeEach(async () => {
  await forgetSaved();
  jest.useFakeTimers();
  setOnline(true);
  back = mockBackHandler();
  answers = [];
});

/** Each request waits for the test to answer it. */
function pendingFetch() {
  // The promise is stored before it is returned, so the test can settle it whenever it likes.
  return mockFetch(() => {
    const next = deferred<unknown>();
    answers.push(next);
    return next.promise;
  });
}

/**
 * Settles the newest request only, so one must have been made before; with none this throws. The
 * flush afterwards lets the screen draw what came.
 */
async function answer(data: unknown) {
  await act(async () => answers[answers.length - 1].resolve({ data }));
  await flush();
}

/**
 * Looks the element up anew on each call: a kept one would go on showing the refreshing value of
 * an older render.
 */
const refreshControl = () => screen.getByTestId('blog-list').props.refreshControl;

describe('Blogs', () => {
  it("fetches on focus with the list's own spinner, never the overlay, and lists the posts", async () => {
    const fetch = pendingFetch();
    renderRoute('BLOGS');
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(`${config.stationURL}/blog`);
    expect(refreshControl().props.refreshing).toBe(true);
    expect(screen.queryByTestId('loader')).toBeNull();
    await answer(POSTS);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
    expect(screen.getByText('New presenter')).toBeOnTheScreen();
    // Only the post with a body has an excerpt and the label.
    expect(screen.getAllByText('Read More')).toHaveLength(1);
    expect(screen.getByText(LONG).props.numberOfLines).toBe(2);
  });

  it('a pull shows its indicator, asks 300 ms later without the overlay, then lowers it', async () => {
    const fetch = pendingFetch();
    renderRoute('BLOGS');
    await flush();
    await answer(POSTS);

    // The indicator rises at once although no request exists yet. At 299 ms the count is still the
    // 1 from the first focus; one more millisecond fires the timer and makes it 2.
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    await act(async () => {
      jest.advanceTimersByTime(299);
    });
    expect(fetch).toHaveBeenCalledTimes(1);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    await flush();
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.queryByTestId('loader')).toBeNull();
    // The answer replaces the list and is not merged into it, so the post it lacks must vanish.
    await answer([POSTS[1]]);
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.queryByText('Studio move')).toBeNull();
    expect(screen.getByText('New presenter')).toBeOnTheScreen();
  });

  it('a failed pull keeps the posts and lowers the indicator', async () => {
    pendingFetch();
    renderRoute('BLOGS');
    await flush();
    await answer(POSTS);
    // The connection goes only after the posts are in, so the pull fails over a filled list.
    setOnline(false);
    await act(async () => refreshControl().props.onRefresh());
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    await flush();
    expect(refreshControl().props.refreshing).toBe(false);
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
  });

  it('an empty answer empties the page', async () => {
    pendingFetch();
    const { navigation } = renderRoute('BLOGS');
    await flush();
    await answer(POSTS);
    act(() => navigation.navigate('ADVERTISING'));
    await flush();
    // With pop the navigator returns to the BLOGS screen already in the stack. It still holds its
    // posts and fetches on focus, so the empty answer has something to clear.
    act(() => navigation.navigate('BLOGS', undefined, { pop: true }));
    await flush();
    await answer([]);
    expect(screen.queryByText('Studio move')).toBeNull();
    expect(screen.queryByText('Read More')).toBeNull();
  });

  it('opens a post in full and refetches on the way back', async () => {
    const fetch = pendingFetch();
    const { currentRoute, currentParams } = renderRoute('BLOGS');
    await flush();
    await answer(POSTS);

    fireEvent.press(screen.getByText('Studio move'));
    await flush();
    expect(currentRoute()).toBe('Detail');
    // The id and the whole record travel together, so the post page can draw at once from the
    // record.
    expect(currentParams()).toEqual({ id: 1, item: POSTS[0] });
    const body = screen.getByTestId('detail-body');
    expect(body.props.children).toBe(LONG);
    expect(body.props.numberOfLines).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(currentRoute()).toBe('BLOGS');
    // Two in all, one for each focus of the list: the post page made no request of its own.
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(refreshControl().props.refreshing).toBe(true);
  });

  it('leaving the list ends its request and lowers the spinner; the posts stay', async () => {
    const fetch = pendingFetch();
    renderRoute('BLOGS');
    await flush();
    await answer(POSTS);
    fireEvent.press(screen.getByRole('tab', { name: 'ADVERTISING' }));
    await flush();
    fireEvent.press(screen.getAllByRole('tab', { name: 'BLOGS' })[0]);
    await flush();
    // Call 1 belongs to the second visit to the list. Call 0 was answered long before, so this is
    // the one still open when the screen is left.
    const signal = (fetch.mock.calls[1][1] as RequestInit).signal!;
    expect(signal.aborted).toBe(false);
    fireEvent.press(screen.getAllByRole('tab', { name: 'ADVERTISING' })[0]);
    await flush();
    expect(signal.aborted).toBe(true);
    // The list is below the advertising page now: look at it though it is hidden.
    const hidden = { includeHiddenElements: true };
    expect(screen.getByTestId('blog-list', hidden).props.refreshControl.props.refreshing).toBe(
      false,
    );
    expect(screen.getByText('Studio move', hidden)).toBeOnTheScreen();
  });

  it('a post without a body opens with an empty body', async () => {
    pendingFetch();
    const { currentRoute } = renderRoute('BLOGS');
    await flush();
    await answer(POSTS);
    fireEvent.press(screen.getByText('New presenter'));
    await flush();
    expect(currentRoute()).toBe('Detail');
    // The post's null body reaches the text as an empty string.
    expect(screen.getByTestId('detail-body').props.children).toBe('');
  });

  it('swallows the back button', async () => {
    pendingFetch();
    const { currentRoute } = renderRoute('BLOGS');
    await flush();
    await act(async () => {
      // True tells the system that the press was handled, so it takes no action of its own. No
      // other tab was visited before, so the route stays as well.
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('BLOGS');
  });
});

describe('Blogs, a long list', () => {
  const many = Array.from({ length: 30 }, (_, i) => ({
    id: i + 1,
    title: `Post ${i + 1}`,
    content: 'Body',
    image_url: `https://img.test/${i + 1}.jpg`,
  }));

  it('draws first only the rows a screen can show, at least a screenful, then the rest', async () => {
    mockFetch(() => ({ data: many }));
    renderRoute('BLOGS');
    await flush();
    const titles = () => screen.queryAllByText(/^Post \d+$/).map((t) => t.props.children);
    // No row is shorter than its picture, so these fill the screen.
    expect(FIRST_ROWS * PICTURE_HEIGHT).toBeGreaterThanOrEqual(mobileH);
    expect(FIRST_ROWS).toBeLessThan(many.length);
    // Exactly the first rows and in order: a longer first pass would fail here as much as a
    // shorter one.
    expect(titles()).toEqual(many.slice(0, FIRST_ROWS).map((p) => p.title));
    // Once laid out, the list goes on drawing the rows below.
    const list = screen.getByTestId('blog-list');
    await act(async () => {
      // No real layout runs in a test, so the list is told its own size, its content's size and a
      // scroll to the end by hand. From these it works out which further rows are due, and running
      // the pending timers lets it draw them.
      fireEvent(list, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: mobileW, height: mobileH } },
      });
      fireEvent(list, 'contentSizeChange', mobileW, FIRST_ROWS * mobileW);
      fireEvent.scroll(list, {
        nativeEvent: {
          contentOffset: { x: 0, y: FIRST_ROWS * mobileW },
          contentSize: { width: mobileW, height: FIRST_ROWS * mobileW },
          layoutMeasurement: { width: mobileW, height: mobileH },
        },
      });
      jest.runOnlyPendingTimers();
    });
    await flush();
    expect(titles().length).toBeGreaterThan(FIRST_ROWS);
  });
});

describe('Detail opened by its address', () => {
  // None of these cases carries an id or a usable record, so there is nothing to draw and nothing
  // to look up.
  it.each([
    ['no parameters', undefined],
    ['a text for a post', { item: 'Studio move' }],
    ['a null post', { item: null }],
  ])('goes to the list for %s, asking nothing of its own', async (_, params) => {
    const fetch = mockFetch(() => ({ data: POSTS }));
    const { currentRoute } = renderRoute('Detail', params as never);
    await flush();
    expect(currentRoute()).toBe('BLOGS');
    // The one request is the list's own.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
  });

  it('draws a post with fields of odd types as far as they are text', async () => {
    mockFetch(() => ({ data: [] }));
    // A number is turned into text, so 7 is drawn as "7"; an object is not, so the body is empty.
    renderRoute('Detail', { item: { title: 7, content: { html: 'x' }, image_url: 42 } } as never);
    await flush();
    expect(screen.getByText('7')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-body').props.children).toBe('');
  });

  // An id may be a number or, from an address, text; both forms must find the same post. The null
  // ahead of the posts checks that the search gets past a malformed entry.
  it.each([2, '2'])('loads post %p from the blog list by its id', async (id) => {
    const fetch = mockFetch(() => ({ data: [null, ...POSTS] }));
    const { currentRoute } = renderRoute('Detail', { id });
    await flush();
    expect(fetch.mock.calls[0][0]).toBe(`${config.stationURL}/blog`);
    expect(currentRoute()).toBe('Detail');
    expect(screen.getByText('New presenter')).toBeOnTheScreen();
  });

  // The list did answer here and lacks the post, so asking again would not help: the reader is
  // sent to the list, where a failed load would offer a retry instead.
  it('an id the list does not hold leads to the list with a word why', async () => {
    mockFetch(() => ({ data: POSTS }));
    const { currentRoute } = renderRoute('Detail', { id: 99 });
    await flush();
    expect(currentRoute()).toBe('BLOGS');
    expect(screen.getByText('This post is no longer available.')).toBeOnTheScreen();
  });

  it('a failed load offers a retry that shows the post', async () => {
    mockFetch(() => Promise.reject(new TypeError('Network')));
    renderRoute('Detail', { id: 1 });
    await flush();
    expect(
      screen.getByText('This post could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    // Replaces the failing fetch before the press, so the retry is the first request to get an
    // answer.
    mockFetch(() => ({ data: POSTS }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
  });
});

describe('Blogs without posts', () => {
  // Each row gives a name, the first answer and the words expected. An answer whose entries are
  // all malformed counts as empty, not as failed.
  it.each([
    ['an empty answer', () => ({ data: [] }), 'No posts to show right now.'],
    [
      'only malformed posts',
      () => ({ data: [null, { id: 'x' }, 7, 'post'] }),
      'No posts to show right now.',
    ],
    [
      'a failed request',
      () => Promise.reject(new TypeError('Network')),
      'This list could not be loaded. Check your connection and try again.',
    ],
  ])('%s shows a word and a retry that fills the list', async (_, first, text) => {
    mockFetch(first);
    renderRoute('BLOGS');
    await flush();
    expect(screen.getByText(text)).toBeOnTheScreen();
    // A fresh mock counts from zero, so the single call below is the retry's own.
    const fetch = mockFetch(() => ({ data: POSTS }));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
    expect(screen.queryByTestId('list-notice')).toBeNull();
  });

  it('shows the well-formed posts of an answer and skips the rest', async () => {
    // Of the four entries only the last is kept. It has no id, which does not rule it out, and its
    // content 5 is drawn as text.
    mockFetch(() => ({
      data: [null, { id: 'x' }, 7, { title: 'Kept', content: 5, image_url: {} }],
    }));
    renderRoute('BLOGS');
    await flush();
    expect(screen.getByText('Kept')).toBeOnTheScreen();
    expect(screen.getByText('5')).toBeOnTheScreen();
    expect(screen.getAllByRole('button', { name: /Kept/ })).toHaveLength(1);
  });

  it('refetches an empty list when the connection comes back, not a full one', async () => {
    setOnline(false);
    const fetch = mockFetch(() => ({ data: POSTS }));
    renderRoute('BLOGS');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    setOnline(true);
    await reconnect();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
    // The list is filled by now, so a second reconnect leaves the count at 1.
    await reconnect();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('a tap on its own tab fetches again', async () => {
    const fetch = mockFetch(() => ({ data: POSTS }));
    renderRoute('BLOGS');
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'BLOGS' }));
    await flush();
    // One request for the first focus and one for the tap.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});

describe('Blogs and posts from their saved copies', () => {
  // Months count from 0, so 4 is May. This is 55 minutes before the clock set below and on the
  // same day, which is why the mark shows a time without a day.
  const SAVED_AT = new Date(2022, 4, 1, 21, 5).getTime();

  beforeEach(() => {
    jest.setSystemTime(new Date(2022, 4, 1, 22, 0));
  });

  it('offline at start: the saved posts at once, marked; back online they refresh', async () => {
    await savedStation.saveBlogs(POSTS, SAVED_AT);
    setOnline(false);
    const fetch = mockFetch(() => ({ data: [{ id: 3, title: 'Fresh post', content: null }] }));
    renderRoute('BLOGS');
    await flush();
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByText('Studio move')).toBeOnTheScreen();
    expect(screen.getByText('New presenter')).toBeOnTheScreen();
    expect(screen.getByTestId('saved-mark')).toHaveTextContent('Saved 09:05 PM');
    expect(screen.queryByTestId('list-notice')).toBeNull();

    setOnline(true);
    await reconnect();
    // A saved copy on show does not count as an answer, so the reconnect still fetches although
    // the list is not empty.
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Fresh post')).toBeOnTheScreen();
    expect(screen.queryByText('Studio move')).toBeNull();
    expect(screen.queryByTestId('saved-mark')).toBeNull();
    // The answer must also take the place of the stored list, not only of the one on screen.
    expect((await savedStation.blogs())?.items.map((p) => p.title)).toEqual(['Fresh post']);
  });

  it('an opened post is kept, and opens by its address without a connection, marked', async () => {
    mockFetch(() => ({ data: POSTS }));
    // The body differs from the one the list would give, so when it shows up offline it can only
    // come from the copy kept on opening.
    renderRoute('Detail', { id: 1, item: { ...POSTS[0], content: 'The whole story.' } });
    await flush();
    expect(screen.getByText('The whole story.')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-mark')).toBeNull();
    // Unmounting drops the component state, so the second render has only the stored copy to draw
    // from.
    screen.unmount();

    setOnline(false);
    // The day has changed since the post was kept, so the mark now carries the day besides the
    // time.
    jest.setSystemTime(new Date(2022, 4, 3, 8, 0));
    // The post was kept under the number 1 and is asked for by the text "1", as an address would
    // give it.
    renderRoute('Detail', { id: '1' });
    await flush();
    expect(screen.getByText('The whole story.')).toBeOnTheScreen();
    expect(screen.getByTestId('saved-mark')).toHaveTextContent('Saved Sun, 1 May 10:00 PM');
    expect(screen.queryByTestId('list-notice')).toBeNull();

    // Back online it asks again and shows the answer, unmarked.
    mockFetch(() => ({ data: [{ ...POSTS[0], content: 'Updated story.' }] }));
    setOnline(true);
    await reconnect();
    expect(screen.getByText('Updated story.')).toBeOnTheScreen();
    expect(screen.queryByTestId('saved-mark')).toBeNull();
  });

  it('a post never seen still offers a retry offline', async () => {
    await savedStation.saveBlogs(POSTS, SAVED_AT);
    setOnline(false);
    mockFetch(() => ({ data: POSTS }));
    // No saved post has the id 42, so there is no copy to fall back on and the notice must appear.
    renderRoute('Detail', { id: 42 });
    await flush();
    expect(screen.getByTestId('list-notice')).toBeOnTheScreen();
  });
});

import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config } from '../Provider';
import { deferred, mockBackHandler, mockFetch, setOnline, type Deferred } from './testSupport';

const LONG = 'Line after line of station news. '.repeat(30);
const POSTS = [
  { id: 1, title: 'Studio move', content: LONG, image_url: 'https://img.test/1.jpg' },
  { id: 2, title: 'New presenter', content: null, image_url: null },
];

let back: ReturnType<typeof mockBackHandler>;
let answers: Deferred<unknown>[];

beforeEach(() => {
  jest.useFakeTimers();
  setOnline(true);
  back = mockBackHandler();
  answers = [];
});

/** Each request waits for the test to answer it. */
function pendingFetch() {
  return mockFetch(() => {
    const next = deferred<unknown>();
    answers.push(next);
    return next.promise;
  });
}

async function answer(data: unknown) {
  await act(async () => answers[answers.length - 1].resolve({ data }));
  await flush();
}

const refreshControl = () => screen.getByTestId('blog-list').props.refreshControl;

describe('Blogs', () => {
  it('fetches on focus with the overlay and lists the posts', async () => {
    const fetch = pendingFetch();
    renderRoute('BLOGS');
    await flush();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(fetch.mock.calls[0][0]).toBe(`${config.stationURL}/blog`);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
    await answer(POSTS);
    expect(screen.queryByTestId('loader')).toBeNull();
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
    expect(currentParams()).toEqual({ item: POSTS[0] });
    const body = screen.getByTestId('detail-body');
    expect(body.props.children).toBe(LONG);
    expect(body.props.numberOfLines).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(currentRoute()).toBe('BLOGS');
    expect(fetch).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('loader')).toBeOnTheScreen();
  });

  it('a post without a body opens with an empty body', async () => {
    pendingFetch();
    const { currentRoute } = renderRoute('BLOGS');
    await flush();
    await answer(POSTS);
    fireEvent.press(screen.getByText('New presenter'));
    await flush();
    expect(currentRoute()).toBe('Detail');
    expect(screen.getByTestId('detail-body').props.children).toBe('');
  });

  it('swallows the back button', async () => {
    pendingFetch();
    const { currentRoute } = renderRoute('BLOGS');
    await flush();
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('BLOGS');
  });
});

describe('Detail opened without a proper post', () => {
  it.each([
    ['no parameters', undefined],
    ['a text for a post', { item: 'Studio move' }],
    ['a null post', { item: null }],
    ['odd fields', { item: { title: 7, content: { html: 'x' }, image_url: 42 } }],
  ])('shows an empty page for %s and its arrow leads to the list', async (_, params) => {
    mockFetch(() => ({ data: [] }));
    const { currentRoute } = renderRoute('Detail', params as never);
    await flush();
    expect(screen.getByText('Detail')).toBeOnTheScreen();
    expect(screen.getByTestId('detail-body').props.children).toBe('');
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush();
    expect(currentRoute()).toBe('BLOGS');
  });
});

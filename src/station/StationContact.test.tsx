/*
 * Drives the contact form and the advertising page through the app's routes, with fetch, the
 * network state and the back button replaced by test doubles. A test installs its fetch answer
 * first, then renders the route, types, presses Send and reads back the inputs, the request and
 * the text shown. The form's cases cover what is sent, what is stopped before sending, and how the
 * texts survive a failure or a change of tab.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config } from '../Provider';
import { SECTIONS } from './Advertising';
import { deferred, formParts, mockBackHandler, mockFetch, setOnline } from '../../test/screenKit';

/**
 * Replaced before each test; the back-button tests press it and read whether the press was
 * handled.
 */
let back: ReturnType<typeof mockBackHandler>;

beforeEach(() => {
  jest.useFakeTimers();
  // One failure case switches the network off; this keeps that from carrying over into the next
  // test.
  setOnline(true);
  back = mockBackHandler();
});

/**
 * Looks the input up afresh on each call, so its props are those of the latest render.
 * getByLabelText throws unless exactly one input has the label, so a second mounted form would
 * fail here too.
 */
const input = (label: string) => screen.getByLabelText(label);

async function openForm() {
  const utils = renderRoute('CONTACT_UP');
  await flush();
  return utils;
}

/**
 * Calls the onChangeText handlers directly, replacing the whole text each time. maxLength does not
 * cut anything on this path, which is why the limits are checked as props.
 */
function type(name: string, email: string, message: string) {
  fireEvent.changeText(input('Name*'), name);
  fireEvent.changeText(input('Email*'), email);
  fireEvent.changeText(input('Message*'), message);
}

async function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush(5);
}

/**
 * A fixed order of name, email, message lets one comparison cover the whole form.
 */
const values = () => ['Name*', 'Email*', 'Message*'].map((l) => input(l).props.value);

describe('Station contact form', () => {
  it('draws the three inputs with their limits, keyboards and return keys', async () => {
    await openForm();
    expect(
      screen.getByText('Send us a message and we will respond as soon as posible.'),
    ).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: 'CONTACT US' })).toBeSelected();
    const table = [
      ['Name*', 'Enter Name', 25, 'default'],
      ['Email*', 'Enter Email', 150, 'email-address'],
      ['Message*', 'Enter Message', 250, 'default'],
    ] as const;
    for (const [label, placeholder, maxLength, keyboard] of table) {
      const field = input(label);
      expect(field.props).toMatchObject({ placeholder, maxLength, returnKeyType: 'done' });
      // Only the email input sets a keyboard type; the other two leave it undefined, which counts
      // as the default.
      expect(field.props.keyboardType ?? 'default').toBe(keyboard);
    }
    expect(input('Message*').props.multiline).toBe(true);
    expect(input('Name*').props.multiline).toBeFalsy();
  });

  it('sends the three texts as typed, in order, empties the form and says so', async () => {
    const fetch = mockFetch(() => ({ data: { id: 1 }, message: 'received' }));
    await openForm();
    // The outer spaces and the line break are there on purpose: contactProblem trims only for its
    // checks, and the body must carry the texts unchanged.
    type(' Ada ', 'ada@example.test', 'Hello\nthere ');
    await send();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${config.stationURL}/contact`);
    expect(init?.method).toBe('POST');
    expect(formParts(init?.body)).toEqual([
      ['name', ' Ada '],
      ['email', 'ada@example.test'],
      ['message', 'Hello\nthere '],
    ]);
    expect(values()).toEqual(['', '', '']);
    // A success shows the form's own text, not the "received" from the answer.
    expect(screen.getByText('Thank you! Your message has been sent.')).toBeOnTheScreen();
  });

  // The first broken rule wins: with all three empty, the name, email and message rules all fail,
  // yet only the name text appears. Texts of nothing but spaces or line breaks count as empty.
  it.each([
    ['all three empty', ['', '', ''], 'Please enter your name '],
    ['a name of spaces', ['   ', 'ada@example.test', 'Hi'], 'Please enter your name '],
    ['no e-mail', ['Ada', '', 'Hi'], 'Please enter email address'],
    [
      'an e-mail without a top-level domain',
      ['Ada', 'ana@example', 'Hi'],
      'Email address is not correct , please enter a valid email address',
    ],
    [
      'an e-mail without an at sign',
      ['Ada', 'ada-at-example.test', 'Hi'],
      'Email address is not correct , please enter a valid email address',
    ],
    ['no message', ['Ada', 'ada@example.test', ' \n'], 'Please enter message'],
  ])('checks before sending: %s', async (_, [name, email, message], shown) => {
    // The answer would be a success, so a form that sent by mistake would also empty its inputs
    // and fail the last check.
    const fetch = mockFetch(() => ({ data: { id: 1 } }));
    await openForm();
    type(name, email, message);
    await send();
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByText(shown)).toBeOnTheScreen();
    expect(values()).toEqual([name, email, message]);
  });

  it('sends one message for two quick taps, Send disabled while it is out', async () => {
    // Left pending until the test resolves it, so all three presses fall while the first request
    // is still out.
    const answer = deferred<unknown>();
    const fetch = mockFetch(() => answer.promise);
    await openForm();
    type('Ada', 'ada@example.test', 'Hello');
    const button = screen.getByRole('button', { name: 'Send' });
    fireEvent.press(button);
    fireEvent.press(button);
    await flush(5);
    expect(screen.getByRole('button', { name: 'Send' })).toBeDisabled();
    fireEvent.press(screen.getByRole('button', { name: 'Send' }));
    await flush(5);
    expect(fetch).toHaveBeenCalledTimes(1);
    // Resolving sets state in the form, so it has to happen inside act.
    await act(async () => answer.resolve({ data: { id: 1 } }));
    await flush(5);
    expect(screen.getByRole('button', { name: 'Send' })).toBeEnabled();
    expect(values()).toEqual(['', '', '']);
  });

  // Each row carries a function rather than a ready mock, so its fetch is installed inside its own
  // test and not while the table is built. The station's own reason is shown only for the refusal
  // with an error record; the 503 row has a body that looks like a success, yet its status makes
  // it a failure. A rejected request reads as offline only when the error is 'noNetwork', so the
  // TypeError gets the general text.
  it.each<[string, () => unknown, string]>([
    [
      'the station refuses it',
      () =>
        mockFetch(() => ({
          error: { code: 'BAD_EMAIL', message: 'The e-mail is not an address.' },
        })),
      'The e-mail is not an address.',
    ],
    ...[
      [500, { message: 'Internal Server Error' }],
      [503, { data: { id: 1 }, message: 'Thank you' }],
      [404, {}],
      [302, {}],
    ].map(
      ([status, body]) =>
        [
          `the station answers ${String(status)} with ${JSON.stringify(body)}`,
          () => mockFetch(() => body, status as number),
          'Your message could not be sent. Please try again.',
        ] as [string, () => unknown, string],
    ),
    [
      'the answer is not a record',
      () => mockFetch(() => 'ok'),
      'Your message could not be sent. Please try again.',
    ],
    [
      'the request fails',
      () => mockFetch(() => Promise.reject(new TypeError('Network'))),
      'Your message could not be sent. Please try again.',
    ],
    [
      'the answer is not JSON',
      () => mockFetch(() => Promise.reject(new SyntaxError('<html>'))),
      'Your message could not be sent. Please try again.',
    ],
    [
      'the phone is offline',
      () => (setOnline(false), mockFetch(() => ({ data: {} }))),
      'Unable to connect. Please check that you are connected to the Internet and try again.',
    ],
  ])('keeps the texts and says why when %s; Send works again after', async (_, arrange, why) => {
    arrange();
    await openForm();
    type('Ada', 'ada@example.test', 'Hello');
    await send();
    expect(values()).toEqual(['Ada', 'ada@example.test', 'Hello']);
    expect(screen.getByText(why)).toBeOnTheScreen();
    expect(screen.queryByTestId('loader')).toBeNull();

    // Needed after the offline row; the other rows are online already.
    setOnline(true);
    mockFetch(() => ({ data: { id: 2 } }));
    // The same mounted form sends again. This works only because done() clears inFlight on failure
    // as well; otherwise send would return early and the texts would stay.
    await send();
    expect(values()).toEqual(['', '', '']);
  });

  it('the return key of each input only closes the keyboard on the phone', async () => {
    const fetch = mockFetch(() => ({ data: { id: 1 } }));
    await openForm();
    // Valid texts, so the form's checks cannot be what keeps fetch from being called.
    type('Ada', 'ada@example.test', 'Hello');
    for (const label of ['Name*', 'Email*', 'Message*']) fireEvent(input(label), 'submitEditing');
    await flush(5);
    expect(fetch).not.toHaveBeenCalled();
  });

  it('keeps the texts across a visit to another tab', async () => {
    mockFetch(() => ({ data: [] }));
    // Starts on Home so that the form opens on top of it and both directions of travel can be
    // tried.
    const { currentRoute, navigation } = renderRoute('Home');
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'CONTACT UP' }));
    await flush();
    type('Ada', 'ada@example.test', 'Hello');
    // LIVE TV lies below the form on the stack; going there must not take the form off.
    for (const [tab, route] of [
      ['BLOGS', 'BLOGS'],
      ['LIVE TV', 'Home'],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await flush();
      expect(currentRoute()).toBe(route);
      // getAllByRole accepts several matches where getByRole would throw, as screens left mounted
      // may carry the same tab.
      fireEvent.press(screen.getAllByRole('tab', { name: 'CONTACT UP' })[0]);
      await flush();
      expect(currentRoute()).toBe('CONTACT_UP');
      expect(values()).toEqual(['Ada', 'ada@example.test', 'Hello']);
    }
    // One copy of each screen.
    const names = navigation.getRootState()?.routes.map((r) => r.name) ?? [];
    // A repeated screen makes the set smaller than the list: Home, CONTACT_UP, BLOGS, CONTACT_UP
    // would give 3 against 4.
    expect(new Set(names).size).toBe(names.length);
  });

  it('swallows the back button', async () => {
    const { currentRoute } = await openForm();
    await act(async () => {
      // True means the press was handled, so the system's own back action does not follow. The
      // form is the first screen here, with no earlier tab to return to.
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('CONTACT_UP');
  });
});

describe('Advertising', () => {
  it('shows its sections under the blog subtitle and swallows the back button', async () => {
    // Installed only to prove that the page makes no request.
    const fetch = mockFetch(() => ({ data: [] }));
    const { currentRoute } = renderRoute('ADVERTISING');
    await flush();
    expect(screen.getByText('ADVERTISING & SPONSERSHIPS')).toBeOnTheScreen();
    expect(screen.getByText('Orvandel Blogs')).toBeOnTheScreen();
    for (const heading of [
      'Brand Awareness',
      'Advert Production',
      'Advertising Rates',
      'Program Sponsorship',
      'Station Sponsorship',
      'Your Brand Awareness Avenues',
    ]) {
      expect(screen.getByText(heading)).toBeOnTheScreen();
    }
    // Index 5 is the sixth section, the last heading above. Its text splits into five lines, of
    // which the first four must be bullets.
    const avenues = SECTIONS[5].text.split('\n');
    expect(avenues).toHaveLength(5);
    expect(avenues.slice(0, 4).every((line) => line.startsWith('* '))).toBe(true);
    // The default normalizer collapses line breaks into spaces, so the multi-line text would never
    // match; returning it unchanged compares it exactly.
    expect(screen.getByText(SECTIONS[5].text, { normalizer: (t) => t })).toBeOnTheScreen();
    expect(fetch).not.toHaveBeenCalled();
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('ADVERTISING');
  });
});

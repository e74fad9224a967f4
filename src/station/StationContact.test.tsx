import { act, fireEvent, screen } from '@testing-library/react-native';
import { renderRoute } from '../../test/renderRoute';
import { flush } from '../../test/flush';
import { config } from '../Provider';
import { SECTIONS } from './Advertising';
import { formParts, mockBackHandler, mockFetch, setOnline } from './testSupport';

let back: ReturnType<typeof mockBackHandler>;

beforeEach(() => {
  jest.useFakeTimers();
  setOnline(true);
  back = mockBackHandler();
});

const input = (label: string) => screen.getByLabelText(label);

async function openForm() {
  const utils = renderRoute('CONTACT_UP');
  await flush();
  return utils;
}

function type(name: string, email: string, message: string) {
  fireEvent.changeText(input('Name*'), name);
  fireEvent.changeText(input('Email*'), email);
  fireEvent.changeText(input('Message*'), message);
}

async function send() {
  fireEvent.press(screen.getByRole('button', { name: 'Send' }));
  await flush(5);
}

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
      expect(field.props.keyboardType ?? 'default').toBe(keyboard);
    }
    expect(input('Message*').props.multiline).toBe(true);
    expect(input('Name*').props.multiline).toBeFalsy();
  });

  it('sends the three texts as typed, in order, and empties the form on the answer', async () => {
    const fetch = mockFetch(() => ({ data: { id: 1 }, message: 'received' }));
    await openForm();
    type(' Ada ', 'ada-at-example', 'Hello\nthere');
    await send();
    expect(fetch).toHaveBeenCalledTimes(1);
    const [url, init] = fetch.mock.calls[0];
    expect(url).toBe(`${config.stationURL}/contact`);
    expect(init?.method).toBe('POST');
    expect(formParts(init?.body)).toEqual([
      ['name', ' Ada '],
      ['email', 'ada-at-example'],
      ['message', 'Hello\nthere'],
    ]);
    expect(values()).toEqual(['', '', '']);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('empty inputs go as three empty parts', async () => {
    const fetch = mockFetch(() => ({ data: {} }));
    await openForm();
    await send();
    expect(formParts(fetch.mock.calls[0][1]?.body)).toEqual([
      ['name', ''],
      ['email', ''],
      ['message', ''],
    ]);
    expect(values()).toEqual(['', '', '']);
  });

  it.each([
    ['the request fails', () => mockFetch(() => Promise.reject(new TypeError('Network')))],
    ['the answer is not JSON', () => mockFetch(() => Promise.reject(new SyntaxError('<html>')))],
    ['the phone is offline', () => (setOnline(false), mockFetch(() => ({ data: {} })))],
  ])('keeps the texts when %s, and Send works again after', async (_, arrange) => {
    arrange();
    await openForm();
    type('Ada', 'ada@example.test', 'Hello');
    await send();
    expect(values()).toEqual(['Ada', 'ada@example.test', 'Hello']);
    expect(screen.queryByTestId('loader')).toBeNull();

    setOnline(true);
    mockFetch(() => ({ data: { id: 2 } }));
    await send();
    expect(values()).toEqual(['', '', '']);
  });

  it('keeps the texts across a visit to another tab', async () => {
    mockFetch(() => ({ data: [] }));
    const { currentRoute } = await openForm();
    type('Ada', 'ada@example.test', 'Hello');
    fireEvent.press(screen.getByRole('tab', { name: 'BLOGS' }));
    await flush();
    expect(currentRoute()).toBe('BLOGS');
    fireEvent.press(screen.getAllByRole('tab', { name: 'CONTACT UP' })[0]);
    await flush();
    expect(currentRoute()).toBe('CONTACT_UP');
    expect(values()).toEqual(['Ada', 'ada@example.test', 'Hello']);
  });

  it('swallows the back button', async () => {
    const { currentRoute } = await openForm();
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('CONTACT_UP');
  });
});

describe('Advertising', () => {
  it('shows its sections under the blog subtitle and swallows the back button', async () => {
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
    const avenues = SECTIONS[5].text.split('\n');
    expect(avenues).toHaveLength(5);
    expect(avenues.slice(0, 4).every((line) => line.startsWith('* '))).toBe(true);
    expect(screen.getByText(SECTIONS[5].text, { normalizer: (t) => t })).toBeOnTheScreen();
    expect(fetch).not.toHaveBeenCalled();
    await act(async () => {
      expect(back.press()).toBe(true);
    });
    expect(currentRoute()).toBe('ADVERTISING');
  });
});

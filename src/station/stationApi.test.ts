/*
 * Hand-made answers go straight into the list, on-air and contact checks, with no network in
 * between, and the whole result is compared. The comparisons use toEqual, which treats a key
 * holding undefined like a missing one, so a refusal whose reason is undefined still matches {
 * sent: false }.
 */
import { blogList, contactOutcome, isOnAir, scheduleList } from './stationApi';

describe('station answers at the edge', () => {
  it.each([
    ['no record', null],
    ['a text', 'oops'],
    ['a list', [1, 2]],
    ['no data', { message: 'x' }],
    ['data that is no list', { data: { 0: {} } }],
  ])('%s gives no list', (_, answer) => {
    expect(scheduleList(answer)).toBeNull();
    expect(blogList(answer)).toBeNull();
  });

  // The first six entries go: null, 7, 'show' and [] are no records, { id: 'x' } has no title, and
  // a title that is an object is not text. The last entry stays because the number 12 counts as
  // text and becomes '12'; its null time turns into '', while the NaN id and the object in isLive
  // are left out.
  it('keeps the programmes with a title and gives every field its type', () => {
    const answer = {
      data: [
        null,
        7,
        'show',
        [],
        { id: 'x' },
        { episode_title: { text: 'A' } },
        { id: 3, episode_title: 'News', time: '07:00 AM', isLive: '1', thumbnail: 'https://t/1' },
        { episode_title: 12, time: null, isLive: {}, thumbnail: 5, ends_at: 9, id: NaN },
      ],
    };
    expect(scheduleList(answer)).toEqual([
      { id: 3, episode_title: 'News', time: '07:00 AM', isLive: '1', thumbnail: 'https://t/1' },
      { episode_title: '12', time: '', thumbnail: '5', ends_at: '9' },
    ]);
  });

  // The text '1' passes through the loose comparison with 1, which undefined fails.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('isLive %p is on air: %p', (isLive, live) => {
    expect(isOnAir({ episode_title: 'A', time: '', isLive })).toBe(live);
  });

  // The author field shows that keys the check does not know survive, since the raw record is
  // spread first.
  it('keeps the posts with a title, a body that is no text counting as none', () => {
    const answer = {
      data: [
        null,
        { id: 'x' },
        7,
        { id: 1, title: 'Kept', content: 'Body', image_url: 'https://i/1', author: 'Ana' },
        { id: 2, title: 'Odd', content: { html: '<b>' }, image_url: 42 },
      ],
    };
    expect(blogList(answer)).toEqual([
      { id: 1, title: 'Kept', content: 'Body', image_url: 'https://i/1', author: 'Ana' },
      { id: 2, title: 'Odd', content: null, image_url: '42' },
    ]);
  });

  it.each([
    ['the stand-in\u2019s answer', { data: { id: 1 }, message: 'Thank you' }, { sent: true }],
    ['an empty record', {}, { sent: true }],
    [
      'a refusal with a reason',
      { error: { code: 'X', message: 'Why' } },
      { sent: false, reason: 'Why' },
    ],
    ['a refusal as text', { error: 'Closed' }, { sent: false, reason: 'Closed' }],
    ['a refusal without a reason', { error: { code: 'X' } }, { sent: false }],
    ['no record', 'ok', { sent: false }],
    ['null', null, { sent: false }],
  ])('a contact answer of %s', (_, answer, outcome) => {
    expect(contactOutcome(answer)).toEqual(outcome);
    // A status inside 200 to 299 must change nothing compared with giving none.
    expect(contactOutcome(answer, 200)).toEqual(outcome);
    expect(contactOutcome(answer, 201)).toEqual(outcome);
  });

  // 301 is here because everything outside 200 to 299 fails, redirects included.
  it.each([400, 404, 429, 500, 503, 301])(
    'a contact answer with status %d is not sent',
    (status) => {
      // Without a status each of these bodies would count as sent, so the status alone decides
      // here.
      for (const answer of [
        {},
        { data: { id: 1 }, message: 'Thank you' },
        { message: 'Internal' },
      ]) {
        expect(contactOutcome(answer, status)).toEqual({ sent: false });
      }
      // A reason the station gives still shows.
      expect(contactOutcome({ error: { message: 'Busy' } }, status)).toEqual({
        sent: false,
        reason: 'Busy',
      });
    },
  );
});

/*
 * Checks which members the directory list offers to member 5 and how a search narrows it, over one
 * shared set of users and mirrored inbox entries. The users left out each stand for a different
 * rule, so a wrong name in the result points at that rule. The search cases build the same rows
 * first and expect the matches in unchanged order.
 */
import { config } from '../Provider/config';
import { directoryRows, searchDirectory } from './directoryRows';

const member = (id: number | string, name: string, extra: object = {}) => ({
  user_id: id,
  name,
  image: `m${id}.jpg`,
  onlineStatus: 'true',
  ...extra,
});
const blockEntry = (other: number | string, status = 'yes') => ({
  user_id: other,
  block_status: status,
});

describe('member directory list', () => {
  const users = [
    member(5, 'Me', { myInbox: { u_9: blockEntry(9) } }),
    member(7, 'lina', { onlineStatus: 'false' }),
    member('8', 'Omar'),
    member(9, 'Blocked by me in my node'),
    member(10, 'Blocks me', { myInbox: { u_5: blockEntry(5) } }),
    member(11, 'Blocked by me in the mirror'),
    member(12, 'Unblocked again', { myInbox: { u_5: blockEntry(5, 'no') } }),
    member(13, 'Ana'),
    member(13, 'Ana twice'),
    { name: 'No id' },
  ];
  // Only 11 is blocked through the mirror: the entry for 12 says no, and the one for 13 belongs to
  // a booking.
  const mirror = [blockEntry(11), blockEntry(12, 'no'), { ...blockEntry(13), booking_id: 31 }];

  it('leaves out the member, anyone blocked either way and nodes without an id; sorts by name', () => {
    const rows = directoryRows(users, '5', mirror);
    // A block in a booking conversation does not hide the member.
    expect(rows.map((r) => r.name)).toEqual(['Ana', 'lina', 'Omar', 'Unblocked again']);
    // Sorting ignores case, which puts lina between Ana and Omar.
    expect(rows[1]).toEqual({
      user_id: 7,
      name: 'lina',
      images: `${config.img_url}m7.jpg`,
      online_status: 'false',
    });
  });

  it('gives an empty picture for a member without one', () => {
    expect(directoryRows([member(7, 'Lina', { image: '' })], 5, [])[0].images).toBe('');
  });

  it.each([
    ['', ['Ana', 'lina', 'Omar', 'Unblocked again']],
    ['LI', ['lina']],
    ['  an ', ['Ana']],
    ['a', ['Ana', 'lina', 'Omar', 'Unblocked again']],
    ['zz', []],
  ])('search "%s" keeps names holding it whatever the case', (text, names) => {
    const rows = directoryRows(users, 5, mirror);
    expect(searchDirectory(rows, text).map((r) => r.name)).toEqual(names);
  });
});

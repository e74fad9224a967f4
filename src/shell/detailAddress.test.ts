/*
 * Checks the link rules both ways: building a path from a one-route state keeps only a post's id,
 * and parsing that address hands the id back.
 */
import { linking } from './linking';

const pathOf = (name: string, params?: object) =>
  linking.getPathFromState!({ routes: [{ name, params }] } as never, linking.config as never);

describe('a blog post has an address of its own', () => {
  it.each([
    [
      'a post opened from the list',
      'Detail',
      { id: 3, item: { id: 3, title: 'A' } },
      '/Detail?id=3',
    ],
    ['an id in text', 'Detail', { id: 'a b' }, '/Detail?id=a%20b'],
    ['a post without an id', 'Detail', { item: { title: 'A' } }, '/Detail'],
    ['another route keeps its params out', 'Chat', { id: 3, other_user_id: 9 }, '/Chat'],
  ])('%s', (_, name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
  });

  // Detail has no entry in PARAM_NEEDS, so its parsed params are kept; the query is text, so the
  // id arrives as '7', not 7.
  it('reads the id back from the address', () => {
    const state = linking.getStateFromPath!('/Detail?id=7', linking.config as never);
    expect(state?.routes[0]).toMatchObject({ name: 'Detail', params: { id: '7' } });
  });
});

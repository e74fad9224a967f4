/*
 * Checks the lazy list classes against stub lists: `instanceof` works on them, and a ref passes
 * scrolling calls and inner fields on to the list drawn. The loaded module is shared by the tests,
 * since `loadLists` keeps its promise after a successful fetch.
 */
import { Component, createRef } from 'react';
import { render } from '@testing-library/react-native';
import { lazyList, loadLists } from './lazyList.web';

// The real lists, as react-native-web's would answer through a ref.
jest.mock('./realLists.web', () => {
  // Jest lifts this factory above the imports, so it takes React for itself.
  const { Component: Base } = jest.requireActual<typeof import('react')>('react');
  const make = () =>
    class RealList extends Base {
      _listRef = { _scrollRef: { firstChild: 'scroll-node' } };
      /**
       * Gives its argument back, so a test also sees the result return through the forwarding
       * method.
       */
      scrollToEnd = jest.fn((opts?: unknown) => opts);
      scrollToOffset = jest.fn();
      render() {
        return null;
      }
    };
  return { FlatList: make(), SectionList: make(), VirtualizedList: make() };
});

jest.mock('./fetchLists.web', () => ({
  fetchLists: () => Promise.resolve(jest.requireMock('./realLists.web')),
}));

describe('lazyList', () => {
  it('is a class that other libraries can test refs against with instanceof', async () => {
    const FlatList = lazyList('FlatList');
    // The gesture library's web check, as it runs on every view a gesture is attached to.
    const findNodeHandle = (viewRef: unknown) =>
      viewRef instanceof FlatList
        ? (viewRef as unknown as { _listRef: { _scrollRef: { firstChild: unknown } } })._listRef
            ._scrollRef.firstChild
        : viewRef;
    expect(() => findNodeHandle({})).not.toThrow();
    expect(findNodeHandle('view')).toBe('view');

    // The list picks its form when it is constructed: with the module already in, the render draws
    // the real list at once. Otherwise it would suspend, and `real` would still be null below.
    await loadLists();
    const ref = createRef<Component>();
    render(<FlatList ref={ref} data={[]} renderItem={() => null} />);
    expect(ref.current).toBeInstanceOf(FlatList);
    expect(findNodeHandle(ref.current)).toBe('scroll-node');
  });

  it.each(['FlatList', 'SectionList', 'VirtualizedList'] as const)(
    "%s's ref reaches the real list's scrolling",
    async (name) => {
      const List = lazyList(name);
      await loadLists();
      const ref = createRef<any>();
      render(<List ref={ref} />);
      expect(ref.current.scrollToEnd({ animated: false })).toEqual({ animated: false });
      expect(ref.current.real.scrollToEnd).toHaveBeenCalledWith({ animated: false });
      ref.current.scrollToOffset({ offset: 10 });
      expect(ref.current.real.scrollToOffset).toHaveBeenCalledWith({ offset: 10 });
    },
  );
});

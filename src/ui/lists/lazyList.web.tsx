import { Component, lazy, Suspense, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import { fetchLists } from './fetchLists.web';

type Lists = typeof import('./realLists.web');
export type ListName = keyof Lists;

let lists: Lists | undefined;
let pending: Promise<Lists> | undefined;

/** Fetches the list components once; a failed fetch is tried again on the next list. */
export function loadLists(): Promise<Lists> {
  return (pending ??= fetchLists().then(
    (m) => (lists = m),
    (err: unknown) => {
      pending = undefined;
      throw err;
    },
  ));
}

// What callers of the real lists reach through a ref: scrolling, and the inner parts the
// gesture library reads (`_listRef`, for a FlatList it finds through `instanceof`).
const FORWARDED_METHODS = [
  'scrollToEnd',
  'scrollToIndex',
  'scrollToItem',
  'scrollToOffset',
  'scrollToLocation',
  'flashScrollIndicators',
  'recordInteraction',
  'getScrollResponder',
  'getScrollableNode',
  'getNativeScrollRef',
  'getScrollRef',
  'setNativeProps',
] as const;
const FORWARDED_FIELDS = ['_listRef', '_scrollRef', '_wrapperListRef'] as const;

export type LazyListClass = ComponentType<any> & (new (props: any) => Component<any>);

/**
 * A list component that draws the real one as soon as its code is in: at once when it is,
 * else an empty box of the list's own style for the moment it takes.
 *
 * A class, like the lists it stands for: other libraries test refs with `instanceof
 * FlatList`, which throws on a function component's object. A ref to it answers the real
 * list's scrolling methods.
 */
export function lazyList(name: ListName): LazyListClass {
  const Real = lazy(() => loadLists().then((m) => ({ default: m[name] })));

  class List extends Component<{ style?: StyleProp<ViewStyle> }> {
    static displayName = name;
    // Chosen once per mount: switching forms would remount the list and lose its scroll.
    private readonly Ready = lists?.[name];
    /** The real list, once drawn. */
    real: any = null;
    private readonly setReal = (instance: unknown) => {
      this.real = instance;
    };

    render() {
      const { Ready } = this;
      if (Ready) return <Ready ref={this.setReal} {...this.props} />;
      return (
        <Suspense fallback={<View style={this.props.style} />}>
          <Real ref={this.setReal} {...this.props} />
        </Suspense>
      );
    }
  }
  for (const method of FORWARDED_METHODS) {
    Object.defineProperty(List.prototype, method, {
      value(this: List, ...args: unknown[]) {
        const fn = this.real?.[method];
        return typeof fn === 'function' ? fn.apply(this.real, args) : undefined;
      },
    });
  }
  for (const field of FORWARDED_FIELDS) {
    Object.defineProperty(List.prototype, field, {
      get(this: List) {
        return this.real?.[field];
      },
    });
  }
  return List;
}

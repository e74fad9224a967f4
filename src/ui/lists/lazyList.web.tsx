import { forwardRef, lazy, Suspense, useState, type ComponentType, type Ref } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Lists = typeof import('./realLists.web');
export type ListName = keyof Lists;

let lists: Lists | undefined;
let pending: Promise<Lists> | undefined;

/** Fetches the list components once; a failed fetch is tried again on the next list. */
export function loadLists(): Promise<Lists> {
  return (pending ??= import('./realLists.web').then(
    (m) => (lists = m),
    (err: unknown) => {
      pending = undefined;
      throw err;
    },
  ));
}

/**
 * A list component that draws the real one as soon as its code is in: at once when it is,
 * else an empty box of the list's own style for the moment it takes.
 */
export function lazyList(name: ListName): ComponentType<any> {
  const Real = lazy(() => loadLists().then((m) => ({ default: m[name] })));
  const List = forwardRef(function List(
    props: { style?: StyleProp<ViewStyle> },
    ref: Ref<unknown>,
  ) {
    // Chosen once per mount: switching forms would remount the list and lose its scroll.
    const [Ready] = useState(() => lists?.[name]);
    if (Ready) return <Ready ref={ref} {...props} />;
    return (
      <Suspense fallback={<View style={props.style} />}>
        <Real ref={ref} {...props} />
      </Suspense>
    );
  });
  List.displayName = name;
  return List;
}

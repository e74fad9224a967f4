/*
 * Checks the browser's member picture through the props of its rendered image: which address it
 * shows before and after a load error, and whether a change of address replaces the element.
 * Rerendering the same view stands for a list row being reused for another member.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import { MemberPicture } from './MemberPicture.web';

const srcOf = (root: ReturnType<typeof render>) => root.UNSAFE_getByProps({ alt: '' }).props.src;

describe('member picture in the browser', () => {
  it('falls back to the placeholder once the picture fails, and gives a new picture its try', () => {
    const failed = jest.fn();
    const view = render(<MemberPicture uri="" onError={failed} />);
    // Read from the first render, so the fallback below is compared with the address really drawn,
    // whatever form the bundler gives it.
    const placeholder = srcOf(view);

    view.rerender(<MemberPicture uri="https://pictures.test/a.jpg" onError={failed} />);
    expect(srcOf(view)).toBe('https://pictures.test/a.jpg');
    act(() => fireEvent(view.UNSAFE_getByProps({ alt: '' }), 'error'));
    expect(srcOf(view)).toBe(placeholder);
    expect(failed).toHaveBeenCalledTimes(1);

    // The placeholder failing too is no failure of the member's picture.
    expect(view.UNSAFE_getByProps({ alt: '' }).props.onError).toBeUndefined();

    view.rerender(<MemberPicture uri="https://pictures.test/b.jpg" onError={failed} />);
    expect(srcOf(view)).toBe('https://pictures.test/b.jpg');
  });

  it('draws a new address in a new element, never in the one that holds the last picture', () => {
    const view = render(<MemberPicture uri="https://pictures.test/a.jpg" />);
    const first = view.UNSAFE_getByProps({ alt: '' });
    // The same address must keep its element; a key that changed at each render would load the
    // picture again every time.
    view.rerender(<MemberPicture uri="https://pictures.test/a.jpg" />);
    expect(view.UNSAFE_getByProps({ alt: '' })).toBe(first);
    // A list row that now shows another member must not keep the previous face while the
    // new picture loads.
    view.rerender(<MemberPicture uri="https://pictures.test/b.jpg" />);
    const second = view.UNSAFE_getByProps({ alt: '' });
    expect(second).not.toBe(first);
    expect(second.props.src).toBe('https://pictures.test/b.jpg');
  });
});

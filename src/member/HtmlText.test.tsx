import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { HtmlText } from './HtmlText';

describe('HtmlText', () => {
  it('draws one light paragraph per block, none over the next', () => {
    render(<HtmlText html="<p>One</p><p>Two &amp; three</p>" />);
    const [one, two] = [screen.getByText('One'), screen.getByText('Two & three')];
    for (const p of [one, two]) {
      const style = StyleSheet.flatten(p.props.style);
      expect(style).toMatchObject({
        fontWeight: '300',
        color: '#000000',
        lineHeight: 24,
        letterSpacing: 0.8,
      });
      expect(style.marginBottom).toBeGreaterThanOrEqual(0);
    }
  });
});

/*
 * Renders HTML through the component and checks the native result: paragraph style, roles, list
 * markers and links. Most tests share one fixture page, so their counts and names depend on its
 * content. Opening links is stubbed, which lets a test see the address without leaving the app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { HtmlText } from './HtmlText';

/**
 * Resolved from this test's folder, so it does not depend on where the tests are started.
 */
const fixture = fs.readFileSync(path.join(__dirname, '__fixtures__/termsPage.html'), 'utf8');

let openURL: jest.SpyInstance;
beforeEach(() => {
  // The stub must return a promise, because the component chains catch on the result.
  openURL = jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

describe('HtmlText', () => {
  it('draws light paragraphs, none over the next', () => {
    render(<HtmlText html="<p>One</p><p>Two &amp; three</p>" />);
    for (const text of ['One', 'Two & three']) {
      // The paragraph is the text view that carries the line height.
      let p = screen.getByText(text) as ReactTestInstance | null;
      // The match may be the inner span, which carries no line height, so the loop climbs until it
      // meets the paragraph. If none is found, p ends as null and the style check below fails.
      while (p && StyleSheet.flatten(p.props.style)?.lineHeight == null) p = p.parent;
      const style = StyleSheet.flatten(p?.props.style);
      expect(style).toMatchObject({
        fontWeight: '300',
        color: '#000000',
        lineHeight: 24,
        letterSpacing: 0.8,
      });
      // A negative margin would pull the next paragraph over this one.
      expect(style.marginBottom).toBeGreaterThanOrEqual(0);
    }
  });

  it('gives headings their role and draws both lists with their markers', () => {
    render(<HtmlText html={fixture} />);
    expect(screen.getAllByRole('header')).toHaveLength(2);
    expect(screen.getByRole('header', { name: 'Terms & Conditions' })).toBeOnTheScreen();
    expect(screen.getByText('Use six characters or more')).toBeOnTheScreen();
    // The markers are drawn but not read out: the list roles say it.
    const hidden = { includeHiddenElements: true };
    // The markers are aria-hidden, hence the option. Two bullets and the numbers 1 and 2 stand for
    // two items in each list.
    expect(screen.getAllByText('\u2022', hidden)).toHaveLength(2);
    expect(screen.getByText('1.', hidden)).toBeOnTheScreen();
    expect(screen.getByText('2.', hidden)).toBeOnTheScreen();
    expect(screen.getByText('Unknown tags keep their text.')).toBeOnTheScreen();
    expect(screen.queryByText(/cookie|color: red/)).toBeNull();
  });

  // Covers the three kinds of address that may be opened: mailto, https and http.
  it.each([
    ['help@orvandel.example', 'mailto:help@orvandel.example'],
    ['our site', 'https://orvandel.example/terms'],
    ['the old one', 'http://orvandel.example/old'],
  ])('opens the link "%s" with the system', (name, href) => {
    render(<HtmlText html={fixture} />);
    fireEvent.press(screen.getByRole('link', { name }));
    expect(openURL).toHaveBeenCalledWith(href);
  });

  it('draws a javascript: link as plain text that opens nothing', () => {
    render(<HtmlText html={fixture} />);
    // Exactly the three links from the table above keep the link role. The other two have lost
    // their address, so their words are drawn without a press handler.
    expect(screen.getAllByRole('link')).toHaveLength(3);
    expect(screen.queryByRole('link', { name: 'this' })).toBeNull();
    expect(screen.queryByRole('link', { name: 'that' })).toBeNull();
    expect(openURL).not.toHaveBeenCalled();
  });
});

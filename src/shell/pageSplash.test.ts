/*
 * Reads the page's HTML as text and matches it against the logo file and the theme colour, without
 * running a browser. The patterns follow the page's exact wording and property order, so
 * reformatting its styles can fail them too.
 */
import fs from 'node:fs';
import path from 'node:path';
import { Colors } from '../Provider/Colors';

// The web page paints the splash itself before the scripts run; it must look like Splash.
const root = path.join(__dirname, '../..');
const page = fs.readFileSync(path.join(root, 'public/index.html'), 'utf8');

describe('the web page', () => {
  it('carries the current splash logo inline, half the window wide, on the theme colour', () => {
    // The whole file is compared in base64, so a changed logo must also be embedded in the page
    // again.
    const logo = fs.readFileSync(path.join(root, 'src/Icons/splash_logo.png')).toString('base64');
    expect(page).toContain(`src="data:image/png;base64,${logo}"`);
    expect(page).toMatch(/#page-splash \{[^}]*background-color: #111111;/);
    expect(Colors.theme_color).toBe('#111111');
    expect(page).toMatch(
      /#page-splash img \{[^}]*width: 50vw;[^}]*height: 50vw;[^}]*object-fit: contain;/,
    );
  });

  it('puts the splash inside the root the app draws into, so the first drawing replaces it', () => {
    expect(page).toMatch(
      /<div id="root">\s*<div id="page-splash">\s*<img\s[^>]*\/>\s*<\/div>\s*<\/div>/,
    );
  });

  it("notes the browser's first frame in its head, before any of the app's scripts", () => {
    // Only the text before the closing head tag is searched, so scripts with a src may still
    // follow in the body.
    const head = page.slice(0, page.indexOf('</head>'));
    expect(head).toMatch(/requestAnimationFrame\(function \(\) \{\s*window\.__pageFramed = true;/);
    expect(head).not.toMatch(/<script[^>]*\ssrc=/);
  });
});

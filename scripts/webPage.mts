// Writes public/index.html, the page of the web build, with the splash logo inline so the
// splash paints from the page itself before any script has run. Run: npm run web:page
import fs from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import { Colors } from '../src/Provider/Colors.ts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const logo = fs.readFileSync(path.join(project, 'src/Icons/splash_logo.png')).toString('base64');

export const page = `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <style id="expo-reset">
      html,
      body {
        height: 100%;
      }
      body {
        overflow: hidden;
        margin: 0;
      }
      #root {
        display: flex;
        height: 100%;
        flex: 1;
      }
      /* The splash screen as the app draws it, shown until the app replaces it. */
      #page-splash {
        flex: 1;
        display: flex;
        align-items: center;
        justify-content: center;
        background-color: ${Colors.theme_color};
      }
      #page-splash img {
        width: 50vw;
        height: 50vw;
        object-fit: contain;
      }
    </style>
  </head>

  <body>
    <noscript>You need to enable JavaScript to run this app.</noscript>
    <div id="root"><div id="page-splash"><img alt="" src="data:image/png;base64,${logo}" /></div></div>
  </body>
</html>
`;

if (process.argv[1] === new URL(import.meta.url).pathname) {
  fs.mkdirSync(path.join(project, 'public'), { recursive: true });
  const file = path.join(project, 'public/index.html');
  const options = (await prettier.resolveConfig(file)) ?? {};
  fs.writeFileSync(file, await prettier.format(page, { ...options, parser: 'html' }));
  console.log('public/index.html written');
}

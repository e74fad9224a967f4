// Writes public/index.html, the page of the web build, with the splash logo inline so the
// splash paints from the page itself before any script has run. Run: npm run web:page
import fs from 'node:fs';
import path from 'node:path';
import prettier from 'prettier';
import sharp from 'sharp';
import { Colors } from '../src/Provider/Colors.ts';

const project = path.resolve(path.dirname(new URL(import.meta.url).pathname), '..');
const logoFile = path.join(project, 'src/Icons/splash_logo.png');
const logo = fs.readFileSync(logoFile).toString('base64');
// The tab's icon comes with the page: without one the browser asks for /favicon.ico while
// the first scripts are loading, and takes one of their connections. It is the logo's
// on-air mark on the splash's colour.
const iconPng = await sharp(logoFile)
  .extract({ left: 240, top: 50, width: 120, height: 120 })
  .flatten({ background: Colors.theme_color })
  .resize(64, 64)
  .png({ palette: true })
  .toBuffer();
const icon = iconPng.toString('base64');

// What a browser needs to install the app: names, the icons of scripts/make-icons.mts, the
// splash's colour behind the start and around the app, and the one page as start and scope.
export const manifest = {
  name: 'Orvandel',
  short_name: 'Orvandel',
  description: 'Orvandel live TV, schedule and blog',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: Colors.theme_color,
  background_color: Colors.theme_color,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

export const page = `<!doctype html>
<html lang="%LANG_ISO_CODE%">
  <head>
    <meta charset="utf-8" />
    <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
    <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
    <title>%WEB_TITLE%</title>
    <link rel="icon" type="image/png" href="data:image/png;base64,${icon}" />
    <link rel="manifest" href="/manifest.json" />
    <link rel="apple-touch-icon" href="/icons/apple-touch-icon.png" />
    <meta name="theme-color" content="${Colors.theme_color}" />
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
    <script>
      // Whether the browser drew a frame (the splash) before the app's first script ran.
      requestAnimationFrame(function () {
        window.__pageFramed = true;
      });
    </script>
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
  const manifestFile = path.join(project, 'public/manifest.json');
  fs.writeFileSync(
    manifestFile,
    await prettier.format(JSON.stringify(manifest), { ...options, parser: 'json' }),
  );
  console.log('public/index.html and public/manifest.json written');
}

import { Asset } from 'expo-asset';
import { LATIN_RANGES, outside, unicodeRange } from './fontRanges';
import { stationFaces, webFontFiles } from './fontFiles.web';

const STYLE_ID = 'app-fonts';

/**
 * The @font-face rules of every family in the font table. The browser fetches a file only
 * once some text needs it, and draws in the fallback face meanwhile (swap), so nothing
 * waits for a font. The two files of a face cover disjoint characters, so Latin text
 * fetches only the small one.
 */
export function fontFaceCss(uri: (asset: number) => string = (a) => Asset.fromModule(a).uri) {
  const latin = unicodeRange(LATIN_RANGES);
  const rest = unicodeRange(outside(LATIN_RANGES));
  return Object.entries(webFontFiles)
    .flatMap(([family, face]) => [
      `@font-face{font-family:'${family}';src:url(${uri(face.whole)}) format('woff2');font-display:swap;unicode-range:${rest};}`,
      `@font-face{font-family:'${family}';src:url(${uri(face.latin)}) format('woff2');font-display:swap;unicode-range:${latin};}`,
    ])
    .join('\n');
}

/** Declares the faces, then fetches the station screens' four while the splash shows. */
export function startFontLoading(doc: Document = document) {
  if (doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  style.textContent = fontFaceCss();
  doc.head.appendChild(style);
  const warm = () => {
    for (const family of stationFaces)
      void doc.fonts?.load(`16px '${family}'`, 'A').catch(() => undefined);
  };
  // After the first paint, so the fonts never compete with it.
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void })
    .requestIdleCallback;
  if (idle) idle(warm);
  else setTimeout(warm, 0);
}

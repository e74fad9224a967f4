// The station's pictures: programme thumbnails (one per kind of programme) and blog
// headers. They are drawn from SVG by drawPictures.mts and committed under assets/.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { errorBody } from './errors.mts';

export const ASSETS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'assets');
/** URL prefix the pictures are served under. */
export const PICTURE_PREFIX = '/images/';

export interface PictureDesign {
  /** File name under assets/, also the last part of its URL. */
  file: string;
  width: number;
  height: number;
  /** Big text on the picture. */
  label: string;
  /** Smaller line under the label. */
  caption: string;
  /** Background gradient, top-left to bottom-right. */
  colors: [string, string];
  accent: string;
  /** Which decoration to draw. */
  motif: Motif;
}

export type Motif = 'bars' | 'waves' | 'circles' | 'grid' | 'peaks' | 'rays';

// Twice or so the size the app shows them at on a phone (a thumbnail is 21 by 18 hundredths
// of the window width, a blog header 95 by 45), so they stay sharp without wasted bytes.
const THUMB = { width: 210, height: 180 };
const HEADER = { width: 760, height: 360 };

/** The smaller twin of a picture, sent to a client that takes WebP. */
export const webpTwin = (file: string) => file.replace(/\.(png|jpg)$/, '.webp');

const PICTURE_FILE = /^[a-z0-9-]+\.(?:png|jpg)$/;

/**
 * The pictures under their published names; a client that takes WebP gets the WebP twin
 * under the same name, so the addresses in the answers stay what the station publishes.
 */
export function registerPictureRoute(app: FastifyInstance): void {
  const files = new Set(fs.readdirSync(ASSETS_DIR));
  app.get<{ Params: { file: string } }>(`${PICTURE_PREFIX}:file`, (req, reply) => {
    const { file } = req.params;
    if (!PICTURE_FILE.test(file) || !files.has(file)) {
      return reply.status(404).send(errorBody('NOT_FOUND', `No picture ${file}`));
    }
    const vary = reply.getHeader('Vary');
    reply.header('Vary', vary ? `${vary}, Accept` : 'Accept');
    const twin = webpTwin(file);
    if (files.has(twin) && /\bimage\/webp\b/.test(req.headers.accept ?? '')) {
      return reply.type('image/webp').sendFile(twin);
    }
    return reply.sendFile(file);
  });
}

export type ProgrammeKind =
  | 'news'
  | 'weather'
  | 'kids'
  | 'cooking'
  | 'talk'
  | 'documentary'
  | 'lifestyle'
  | 'sport'
  | 'movie'
  | 'music';

const thumb = (
  kind: ProgrammeKind,
  label: string,
  colors: [string, string],
  accent: string,
  motif: Motif,
): PictureDesign => ({
  file: `thumb-${kind}.png`,
  ...THUMB,
  label,
  caption: 'ORVANDEL TV',
  colors,
  accent,
  motif,
});

export const THUMBNAILS: Record<ProgrammeKind, PictureDesign> = {
  news: thumb('news', 'NEWS', ['#0b2a5b', '#1f5fa8'], '#e63946', 'bars'),
  weather: thumb('weather', 'WEATHER', ['#2a6f97', '#89c2d9'], '#ffd166', 'circles'),
  kids: thumb('kids', 'KIDS', ['#f77f00', '#fcbf49'], '#2ec4b6', 'circles'),
  cooking: thumb('cooking', 'KITCHEN', ['#9c2c13', '#e76f51'], '#f4e285', 'waves'),
  talk: thumb('talk', 'TALK', ['#3d2c8d', '#916bbf'], '#f1c40f', 'grid'),
  documentary: thumb('documentary', 'DOCS', ['#1b4332', '#52b788'], '#d8f3dc', 'peaks'),
  lifestyle: thumb('lifestyle', 'GARDEN', ['#386641', '#a7c957'], '#f2e8cf', 'waves'),
  sport: thumb('sport', 'SPORT', ['#14213d', '#2a9d8f'], '#fca311', 'rays'),
  movie: thumb('movie', 'MOVIE', ['#101010', '#5c3c92'], '#e9c46a', 'rays'),
  music: thumb('music', 'MUSIC', ['#240046', '#c77dff'], '#ff9e00', 'bars'),
};

export const blogHeader = (
  n: number,
  label: string,
  caption: string,
  colors: [string, string],
  accent: string,
  motif: Motif,
): PictureDesign => ({
  file: `blog-${String(n).padStart(2, '0')}.jpg`,
  ...HEADER,
  label,
  caption,
  colors,
  accent,
  motif,
});

const escapeXml = (s: string) =>
  s.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' })[c]!,
  );

function motifShapes(picture: PictureDesign): string {
  const { width: w, height: h, accent, motif } = picture;
  const out: string[] = [];
  switch (motif) {
    case 'bars':
      for (let i = 0; i < 7; i++) {
        const bh = h * (0.15 + ((i * 37) % 50) / 100);
        out.push(
          `<rect x="${(w * (0.08 + i * 0.12)).toFixed(1)}" y="${(h - bh).toFixed(1)}" width="${(w * 0.07).toFixed(1)}" height="${bh.toFixed(1)}" fill="${accent}" opacity="0.28"/>`,
        );
      }
      break;
    case 'waves':
      for (let i = 0; i < 4; i++) {
        const y = h * (0.62 + i * 0.1);
        out.push(
          `<path d="M0 ${y} Q ${w * 0.25} ${y - h * 0.12} ${w * 0.5} ${y} T ${w} ${y}" stroke="${accent}" stroke-width="${(h * 0.025).toFixed(1)}" fill="none" opacity="0.35"/>`,
        );
      }
      break;
    case 'circles':
      out.push(
        `<circle cx="${w * 0.82}" cy="${h * 0.22}" r="${h * 0.16}" fill="${accent}" opacity="0.85"/>`,
      );
      out.push(
        `<circle cx="${w * 0.12}" cy="${h * 0.9}" r="${h * 0.3}" fill="${accent}" opacity="0.2"/>`,
      );
      out.push(
        `<circle cx="${w * 0.6}" cy="${h * 1.05}" r="${h * 0.22}" fill="#ffffff" opacity="0.12"/>`,
      );
      break;
    case 'grid':
      for (let x = 0; x <= w; x += w / 8) {
        out.push(
          `<line x1="${x}" y1="0" x2="${x}" y2="${h}" stroke="${accent}" stroke-width="1.5" opacity="0.18"/>`,
        );
      }
      for (let y = 0; y <= h; y += h / 6) {
        out.push(
          `<line x1="0" y1="${y}" x2="${w}" y2="${y}" stroke="${accent}" stroke-width="1.5" opacity="0.18"/>`,
        );
      }
      break;
    case 'peaks':
      out.push(
        `<path d="M0 ${h} L ${w * 0.22} ${h * 0.55} L ${w * 0.38} ${h * 0.75} L ${w * 0.62} ${h * 0.42} L ${w * 0.85} ${h * 0.7} L ${w} ${h * 0.58} L ${w} ${h} Z" fill="${accent}" opacity="0.25"/>`,
      );
      break;
    case 'rays':
      for (let i = 0; i < 9; i++) {
        const a = (Math.PI * (i + 0.5)) / 9;
        out.push(
          `<line x1="${w / 2}" y1="${h * 1.1}" x2="${(w / 2 - Math.cos(a) * w).toFixed(1)}" y2="${(h * 1.1 - Math.sin(a) * w).toFixed(1)}" stroke="${accent}" stroke-width="${(h * 0.04).toFixed(1)}" opacity="0.16"/>`,
        );
      }
      break;
  }
  return out.join('');
}

/** The SVG source of one picture. */
export function pictureSvg(picture: PictureDesign): string {
  const { width: w, height: h, colors, accent } = picture;
  const wide = w > h * 1.5;
  const labelSize = Math.round(wide ? h * 0.16 : h * 0.17);
  const captionSize = Math.round(wide ? h * 0.065 : h * 0.075);
  // Long labels on the square thumbnails would overflow: shrink them to fit.
  const maxLabel = Math.round((w * 0.86) / (0.62 * Math.max(picture.label.length, 1)));
  const size = Math.min(labelSize, maxLabel);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colors[0]}"/><stop offset="1" stop-color="${colors[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#bg)"/>
${motifShapes(picture)}
<rect x="0" y="${h * 0.06}" width="${w * 0.04}" height="${h * 0.1}" fill="${accent}"/>
<text x="${w * 0.07}" y="${h * 0.145}" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${captionSize}" fill="#ffffff" opacity="0.9">${escapeXml(picture.caption)}</text>
<text x="${w / 2}" y="${h * 0.56}" text-anchor="middle" font-family="DejaVu Sans, Arial, sans-serif" font-weight="bold" font-size="${size}" fill="#ffffff">${escapeXml(picture.label)}</text>
<rect x="${w / 2 - w * 0.12}" y="${h * 0.64}" width="${w * 0.24}" height="${Math.max(3, h * 0.018)}" fill="${accent}"/>
</svg>`;
}

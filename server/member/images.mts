// Chat pictures: checked by their content, re-encoded (which also drops camera metadata) and
// written full size plus three bounded copies the app's image prefixes point at.
import fs from 'node:fs/promises';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import sharp, { type Metadata, type Sharp } from 'sharp';

export const IMAGE_SIZES = [200, 400, 700] as const;
export const sizeDir = (size: number) => `${size}X${size}`;
const ACCEPTED = new Set(['jpeg', 'png', 'webp', 'gif']);
// Refuses images that decode to absurd sizes (a small file can claim huge dimensions).
const MAX_PIXELS = 40_000_000;

export class NotAnImage extends Error {}

export async function ensureImageDirs(imagesDir: string) {
  await fs.mkdir(imagesDir, { recursive: true });
  for (const s of IMAGE_SIZES)
    await fs.mkdir(path.join(imagesDir, sizeDir(s)), { recursive: true });
}

export async function storeChatImage(data: Buffer, imagesDir: string) {
  const open = () => sharp(data, { limitInputPixels: MAX_PIXELS, failOn: 'error' });
  let meta: Metadata;
  try {
    meta = await open().metadata();
  } catch {
    throw new NotAnImage();
  }
  if (!meta.format || !ACCEPTED.has(meta.format) || !meta.width || !meta.height) {
    throw new NotAnImage();
  }
  const fileName = `chat_${Date.now()}_${randomBytes(8).toString('hex')}.jpg`;
  const encode = (img: Sharp) =>
    img.rotate().flatten({ background: '#ffffff' }).jpeg({ quality: 85, mozjpeg: true });
  try {
    const full = await encode(open()).toFile(path.join(imagesDir, fileName));
    for (const s of IMAGE_SIZES) {
      await encode(
        open().resize({ width: s, height: s, fit: 'inside', withoutEnlargement: true }),
      ).toFile(path.join(imagesDir, sizeDir(s), fileName));
    }
    return { fileName, width: full.width, height: full.height, bytes: full.size };
  } catch (err) {
    await Promise.allSettled([
      fs.rm(path.join(imagesDir, fileName), { force: true }),
      ...IMAGE_SIZES.map((s) => fs.rm(path.join(imagesDir, sizeDir(s), fileName), { force: true })),
    ]);
    // A file that passes the header check but fails to decode is not an image either.
    if (err instanceof Error && /Input|corrupt|premature|decode|unsupported/i.test(err.message)) {
      throw new NotAnImage();
    }
    throw err;
  }
}

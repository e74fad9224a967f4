// Redraws the committed pictures under assets/: `npx tsx server/station/drawPictures.mts`.
// Run it after changing a picture in pictures.mts or blog.mts.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { BLOG_PICTURES } from './blog.mts';
import { ASSETS_DIR, pictureSvg, THUMBNAILS, webpTwin, type PictureDesign } from './pictures.mts';

export async function drawPicture(picture: PictureDesign): Promise<Buffer> {
  const img = sharp(Buffer.from(pictureSvg(picture)));
  // The file extension picks the encoder: thumb-news.png becomes a palette PNG, blog-01.jpg a
  // JPEG.
  return picture.file.endsWith('.png')
    ? img.png({ palette: true, quality: 90, compressionLevel: 9 }).toBuffer()
    : img.jpeg({ quality: 78, mozjpeg: true }).toBuffer();
}

/**
 * Starts again from the SVG instead of the finished PNG or JPEG, so the WebP does not inherit
 * their compression losses.
 */
export const drawWebp = (picture: PictureDesign): Promise<Buffer> =>
  sharp(Buffer.from(pictureSvg(picture)))
    .webp({ quality: 75, effort: 6 })
    .toBuffer();

export const ALL_PICTURES: PictureDesign[] = [...Object.values(THUMBNAILS), ...BLOG_PICTURES];

// True only when this module is the script being run, so importing its functions or the list
// writes no files. Both paths are resolved first because the argument may be relative.
if (process.argv[1] && path.resolve(process.argv[1]) === path.resolve(import.meta.filename)) {
  fs.mkdirSync(ASSETS_DIR, { recursive: true });
  let total = 0;
  for (const picture of ALL_PICTURES) {
    const buf = await drawPicture(picture);
    fs.writeFileSync(path.join(ASSETS_DIR, picture.file), buf);
    const webp = await drawWebp(picture);
    fs.writeFileSync(path.join(ASSETS_DIR, webpTwin(picture.file)), webp);
    // Counts both versions of the picture.
    total += buf.length + webp.length;
    console.log(`${picture.file.padEnd(20)} ${buf.length} bytes, WebP ${webp.length} bytes`);
  }
  console.log(`${ALL_PICTURES.length} pictures, ${total} bytes`);
}

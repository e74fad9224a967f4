import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import { keepPicture } from './mediaFiles';
import { pictureSteps, type PictureShape } from './pictureSize';

export interface ScaledPicture {
  uri: string;
  width: number;
  height: number;
  base64: string;
}

/**
 * The picture at `uri` made into the shape, as a JPEG with its Base64 text, kept where the
 * app keeps pictures. The picker cannot give an output size itself; in the browser this
 * draws on a canvas.
 */
export async function scalePicture(uri: string, shape: PictureShape): Promise<ScaledPicture> {
  const context = ImageManipulator.manipulate(uri);
  // Measured as decoded, turned upright: the picker's own numbers may be before rotation.
  const original = await context.renderAsync();
  const steps = pictureSteps({ width: original.width, height: original.height }, shape);
  if (steps.crop) context.crop(steps.crop);
  if (steps.resize) context.resize(steps.resize);
  const image = steps.crop || steps.resize ? await context.renderAsync() : original;
  const saved = await image.saveAsync({
    compress: shape.quality,
    format: SaveFormat.JPEG,
    base64: true,
  });
  return {
    uri: await keepPicture(saved.uri),
    width: saved.width,
    height: saved.height,
    base64: saved.base64 ?? '',
  };
}

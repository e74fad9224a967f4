/** What a picked picture is made into before anyone sees it. */
export interface PictureShape {
  width: number;
  height: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
  /** `cover`: exactly width by height, the middle kept; `within`: at most that, never larger. */
  fit: 'cover' | 'within';
}

/** The shared picker's pictures: 300 by 400 at quality 0.4. */
export const COMMON_PICTURE: PictureShape = { width: 300, height: 400, quality: 0.4, fit: 'cover' };
/** A chat picture: at most 1000 by 1000 at quality 0.8. */
export const CHAT_PICTURE: PictureShape = {
  width: 1000,
  height: 1000,
  quality: 0.8,
  fit: 'within',
};

export interface PictureSteps {
  crop?: { originX: number; originY: number; width: number; height: number };
  resize?: { width: number; height: number };
}

/** The crop and the resize that turn a picture of the given size into the shape. */
export function pictureSteps(size: { width: number; height: number }, shape: PictureShape) {
  const { width, height } = size;
  const steps: PictureSteps = {};
  if (!(width > 0 && height > 0)) return steps;
  if (shape.fit === 'within') {
    const scale = Math.min(1, shape.width / width, shape.height / height);
    if (scale < 1) {
      steps.resize = {
        width: Math.max(1, Math.min(shape.width, Math.round(width * scale))),
        height: Math.max(1, Math.min(shape.height, Math.round(height * scale))),
      };
    }
    return steps;
  }
  // The largest middle part of the picture that has the shape's proportions.
  const scale = Math.max(shape.width / width, shape.height / height);
  const cropWidth = Math.min(width, Math.round(shape.width / scale));
  const cropHeight = Math.min(height, Math.round(shape.height / scale));
  if (cropWidth !== width || cropHeight !== height) {
    steps.crop = {
      originX: Math.floor((width - cropWidth) / 2),
      originY: Math.floor((height - cropHeight) / 2),
      width: cropWidth,
      height: cropHeight,
    };
  }
  if (cropWidth !== shape.width || cropHeight !== shape.height) {
    steps.resize = { width: shape.width, height: shape.height };
  }
  return steps;
}

/** Bytes of the content a Base64 text holds. */
export function base64Bytes(data: string): number {
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.floor((data.length * 3) / 4) - padding);
}

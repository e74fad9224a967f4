import * as ImagePicker from 'expo-image-picker';
import { readBase64, shareImage } from './mediaFiles';
import { base64Bytes, CHAT_PICTURE, COMMON_PICTURE, type PictureShape } from './pictureSize';
import { scalePicture } from './scalePicture';

/** What a pick gives back, one per picture or video. */
export type PickedMedia = {
  /** Local file address (the same as `uri`). */
  path: string;
  uri: string;
  mime: string;
  width: number;
  height: number;
  /** Bytes; 0 when the platform does not say. */
  size: number;
  /** Base64 text of the content. */
  data: string | null;
  exif: Record<string, unknown> | null;
  /** Milliseconds, videos only. */
  duration?: number | null;
};

export const MEDIA_SELECTION_LIMIT = 10;
export const VIDEO_MAX_SECONDS = 3;

// The picker hands over the picture at full quality; it is cropped, scaled and compressed
// once, by scalePicture, into the shape the caller needs.
function options(crop: boolean | null | undefined): ImagePicker.ImagePickerOptions {
  return {
    mediaTypes: 'images',
    allowsEditing: crop === true,
    aspect: [COMMON_PICTURE.width, COMMON_PICTURE.height],
    quality: 1,
    base64: false,
    exif: true,
  };
}

/** A picked picture made into the shape: its record describes the made picture. */
async function shaped(asset: ImagePicker.ImagePickerAsset, shape: PictureShape) {
  const picture = await scalePicture(asset.uri, shape);
  return {
    ...toRecord(asset),
    path: picture.uri,
    uri: picture.uri,
    mime: 'image/jpeg',
    width: picture.width,
    height: picture.height,
    size: base64Bytes(picture.base64),
    data: picture.base64,
  };
}

function toRecord(asset: ImagePicker.ImagePickerAsset): PickedMedia {
  const mime =
    asset.mimeType ?? (asset.type === 'video' ? 'video/mp4' : asset.type ? 'image/jpeg' : '');
  return {
    path: asset.uri,
    uri: asset.uri,
    mime,
    width: asset.width,
    height: asset.height,
    size: asset.fileSize ?? 0,
    data: asset.base64 ?? null,
    exif: asset.exif ?? null,
    ...(asset.duration != null ? { duration: asset.duration } : {}),
  };
}

/** The picked assets, or a failure when the member backed out. */
function assetsOf(result: ImagePicker.ImagePickerResult | null | undefined) {
  if (!result || result.canceled || !result.assets || result.assets.length === 0) {
    throw new Error('cancelled');
  }
  return result.assets;
}

async function ensureCamera(): Promise<void> {
  const permission = await ImagePicker.requestCameraPermissionsAsync();
  if (!permission?.granted) throw new Error('Camera permission not granted');
}

export const mediaprovider = {
  /** One picture from the camera; cropping only when asked for. */
  async launchCamera(crop?: boolean | null): Promise<PickedMedia> {
    await ensureCamera();
    const result = await ImagePicker.launchCameraAsync(options(crop));
    return shaped(assetsOf(result)[0], COMMON_PICTURE);
  },

  /** One picture from the gallery; cropping only when asked for. */
  async launchGellery(crop?: boolean | null): Promise<PickedMedia> {
    const result = await ImagePicker.launchImageLibraryAsync(options(crop));
    return shaped(assetsOf(result)[0], COMMON_PICTURE);
  },

  /**
   * Up to ten pictures from the gallery, the picker counting the selection. The platform
   * pickers cannot crop several pictures, so the crop argument has no effect here.
   */
  async MultipleselectGellery(crop?: boolean | null): Promise<PickedMedia[]> {
    const result = await ImagePicker.launchImageLibraryAsync({
      ...options(crop),
      allowsEditing: false,
      allowsMultipleSelection: true,
      selectionLimit: MEDIA_SELECTION_LIMIT,
      orderedSelection: true,
    });
    const assets = assetsOf(result).slice(0, MEDIA_SELECTION_LIMIT);
    return Promise.all(assets.map((asset) => shaped(asset, COMMON_PICTURE)));
  },

  /** A video of at most three seconds from the camera, its content included as Base64. */
  async vedioRecorder(crop?: boolean | null): Promise<PickedMedia> {
    await ensureCamera();
    // The platforms record at their own size: a video is not scaled.
    const result = await ImagePicker.launchCameraAsync({
      ...options(crop),
      mediaTypes: 'videos',
      videoMaxDuration: VIDEO_MAX_SECONDS,
    });
    const record = toRecord(assetsOf(result)[0]);
    // The phone's picker gives Base64 for pictures only.
    if (record.data == null) record.data = await readBase64(record.uri);
    return record;
  },

  /**
   * A picture for the chat, from the camera or the gallery: at most 1000 by 1000 at quality
   * 0.8, uncropped, kept in the app's pictures folder that the phone's backup leaves out.
   */
  async pickChatPicture(from: 'camera' | 'gallery'): Promise<PickedMedia> {
    const chatOptions = { ...options(false), aspect: undefined };
    if (from === 'camera') await ensureCamera();
    const result =
      from === 'camera'
        ? await ImagePicker.launchCameraAsync(chatOptions)
        : await ImagePicker.launchImageLibraryAsync(chatOptions);
    return shaped(assetsOf(result)[0], CHAT_PICTURE);
  },

  /** Shares a picture from the web through the share sheet; failures are only logged. */
  ShareImage(address: string, title: string, subject: string): Promise<void> {
    return shareImage(address, title, subject);
  },
};

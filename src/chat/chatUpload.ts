import type { PickedMedia } from '../Provider/media/mediaprovider';

/** The picture as a multipart file part: on the phone the file itself, by its address. */
export function appendImagePart(form: FormData, picked: PickedMedia): void {
  form.append('image', {
    uri: picked.uri,
    type: 'image/jpg',
    name: 'image.jpg',
  } as unknown as Blob);
}

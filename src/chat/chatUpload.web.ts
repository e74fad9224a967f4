import type { PickedMedia } from '../Provider/media/mediaprovider';

/** The picture as a multipart file part: in the browser a Blob made from the picked data. */
export function appendImagePart(form: FormData, picked: PickedMedia): void {
  let blob: Blob;
  if (picked.data) {
    const bytes = Uint8Array.from(atob(picked.data), (ch) => ch.charCodeAt(0));
    blob = new Blob([bytes], { type: 'image/jpg' });
  } else {
    blob = new Blob([], { type: 'image/jpg' });
  }
  form.append('image', blob, 'image.jpg');
}

import { localimag } from '../Provider';
import { coverPictureStyle } from '../ui/coverPictureStyle.web';
import { PICTURE, listStyles } from './memberList';
import type { MemberPictureProps } from './MemberPicture';
import { usePictureFallback } from './usePictureFallback';

export type { MemberPictureProps };

// The bundler gives a picture of the app as an object with its address.
const placeholder = (() => {
  const asset: unknown = localimag.userplaceholder;
  if (typeof asset === 'string') return asset;
  return (asset as { uri?: string } | null)?.uri ?? '';
})();
const size = Math.round(PICTURE);
const pictureStyle = coverPictureStyle(listStyles.picture);

/**
 * A plain picture element. The list's own picture measures itself after every mount,
 * forcing a layout per row a search brings in; this one has a fixed box and needs none.
 * Cropped to fill the circle and hidden from screen readers, as the phone's picture is.
 */
export function MemberPicture({ uri, onError }: MemberPictureProps) {
  const picture = usePictureFallback(uri, onError);
  const src = picture.own ?? placeholder;
  // A new address gets a new element: a changed src keeps the old picture on screen until
  // the new one loads, and a recycled list row would show the last member's face meanwhile.
  return (
    <img
      key={src}
      alt=""
      src={src}
      width={size}
      height={size}
      draggable={false}
      decoding="async"
      onError={picture.onError}
      style={pictureStyle}
    />
  );
}

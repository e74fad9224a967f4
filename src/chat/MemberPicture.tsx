import { Image } from 'react-native';
import { localimag } from '../Provider';
import { listStyles } from './memberList';
import { usePictureFallback } from './usePictureFallback';

export interface MemberPictureProps {
  /** The member's picture address; none shows the placeholder. */
  uri: string | undefined;
  /** The picture failed: the placeholder shows from then on. */
  onError?: () => void;
}

/** A member's round picture in the member lists, or the placeholder. */
export function MemberPicture({ uri, onError }: MemberPictureProps) {
  const picture = usePictureFallback(uri, onError);
  // A new address gets a new image, so a recycled list row never shows the last member's
  // picture while the new one loads.
  return (
    <Image
      key={picture.own ?? ''}
      source={picture.own ? { uri: picture.own } : localimag.userplaceholder}
      onError={picture.onError}
      style={listStyles.picture}
    />
  );
}

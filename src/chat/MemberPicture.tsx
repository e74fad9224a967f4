import { useState } from 'react';
import { Image } from 'react-native';
import { localimag } from '../Provider';
import { listStyles } from './memberList';

export interface MemberPictureProps {
  /** The member's picture address; none shows the placeholder. */
  uri: string | undefined;
  /** The picture failed: the placeholder shows from then on. */
  onError?: () => void;
}

/** A member's round picture in the member lists, or the placeholder. */
export function MemberPicture({ uri, onError }: MemberPictureProps) {
  // The address that failed: a new one gets its own try.
  const [failed, setFailed] = useState<string | null>(null);
  const own = uri && uri !== failed ? uri : null;
  return (
    <Image
      source={own ? { uri: own } : localimag.userplaceholder}
      onError={
        own
          ? () => {
              setFailed(own);
              onError?.();
            }
          : undefined
      }
      style={listStyles.picture}
    />
  );
}

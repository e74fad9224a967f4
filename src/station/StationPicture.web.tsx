import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { coverPictureStyle } from '../ui/coverPictureStyle.web';
import type { StationPictureProps } from './StationPicture';
import { pictureShown, pictureWait } from './openedStationRequest';

export type { StationPictureProps };

/**
 * A plain picture element: its box is reserved from its width and height before the file
 * arrives, the first one on screen is fetched first, the rest only as they near the
 * window. Cropped to fill the box, as the phone's picture does.
 */
export function StationPicture({ uri, style, first }: StationPictureProps) {
  // In a list opened by its address, the others wait for its leading picture to be drawn.
  const [wait, setWait] = useState(() => (first || !uri ? undefined : pictureWait(uri)));
  useEffect(() => {
    let live = true;
    void wait?.then(() => live && setWait(undefined));
    return () => {
      live = false;
    };
  }, [wait]);
  if (!uri || wait) return <View style={style} />;
  const { width, height } = StyleSheet.flatten(style);
  return (
    <img
      alt=""
      src={uri}
      width={typeof width === 'number' ? Math.round(width) : undefined}
      height={typeof height === 'number' ? Math.round(height) : undefined}
      loading={first ? 'eager' : 'lazy'}
      fetchPriority={first ? 'high' : 'auto'}
      decoding="async"
      onLoad={() => pictureShown(uri)}
      style={coverPictureStyle(style)}
    />
  );
}

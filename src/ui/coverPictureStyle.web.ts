import { StyleSheet, type ImageStyle, type StyleProp } from 'react-native';

/**
 * The inline style of a plain picture element standing in for the phone's picture: the
 * same box taken from its style, cropped to fill it.
 */
export function coverPictureStyle(style: StyleProp<ImageStyle>) {
  const { width, height, borderRadius, backgroundColor, marginTop } = StyleSheet.flatten(style);
  return {
    display: 'block',
    flexShrink: 0,
    boxSizing: 'border-box',
    width: width as number,
    height: height as number,
    borderRadius: borderRadius as number,
    backgroundColor: backgroundColor as string,
    marginTop: marginTop as number,
    objectFit: 'cover',
  } as const;
}

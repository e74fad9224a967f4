import { Image, type ImageStyle, type StyleProp } from 'react-native';

export interface StationPictureProps {
  /** The station's picture address; none shows the empty box. */
  uri: string;
  /** A fixed width and height, as the list rows give. */
  style: StyleProp<ImageStyle>;
  /** The first picture on screen: fetched before the others. */
  first?: boolean;
}

/** A programme's or a post's picture from the station service. */
export function StationPicture({ uri, style }: StationPictureProps) {
  return <Image source={uri ? { uri } : undefined} style={style} />;
}

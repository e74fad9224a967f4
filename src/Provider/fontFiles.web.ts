/* eslint-disable @typescript-eslint/no-require-imports -- font files are assets */
import { Font } from './Font';

export interface WebFace {
  /** Latin only, the file nearly every text needs. */
  latin: number;
  /** The whole font, fetched only for characters outside Latin. */
  whole: number;
}

// Made from the shipped TTFs by scripts/webFonts.mts.
export const webFontFiles: Record<string, WebFace> = {
  [Font.FontLight]: {
    latin: require('./fonts/Montserrat-Light-latin.woff2'),
    whole: require('./fonts/Montserrat-Light.woff2'),
  },
  [Font.FontLightItalic]: {
    latin: require('./fonts/Montserrat-LightItalic-latin.woff2'),
    whole: require('./fonts/Montserrat-LightItalic.woff2'),
  },
  [Font.FontRegular]: {
    latin: require('./fonts/Montserrat-Regular-latin.woff2'),
    whole: require('./fonts/Montserrat-Regular.woff2'),
  },
  [Font.FontItalic]: {
    latin: require('./fonts/Montserrat-Italic-latin.woff2'),
    whole: require('./fonts/Montserrat-Italic.woff2'),
  },
  [Font.FontMedium]: {
    latin: require('./fonts/Montserrat-Medium-latin.woff2'),
    whole: require('./fonts/Montserrat-Medium.woff2'),
  },
  [Font.FontSemiBold]: {
    latin: require('./fonts/Montserrat-SemiBold-latin.woff2'),
    whole: require('./fonts/Montserrat-SemiBold.woff2'),
  },
  [Font.FontSemiBoldItalic]: {
    latin: require('./fonts/Montserrat-SemiBoldItalic-latin.woff2'),
    whole: require('./fonts/Montserrat-SemiBoldItalic.woff2'),
  },
  [Font.FontBold]: {
    latin: require('./fonts/Montserrat-Bold-latin.woff2'),
    whole: require('./fonts/Montserrat-Bold.woff2'),
  },
  [Font.FontBoldItalic]: {
    latin: require('./fonts/Montserrat-BoldItalic-latin.woff2'),
    whole: require('./fonts/Montserrat-BoldItalic.woff2'),
  },
  [Font.FontExtraBold]: {
    latin: require('./fonts/Montserrat-ExtraBold-latin.woff2'),
    whole: require('./fonts/Montserrat-ExtraBold.woff2'),
  },
  [Font.FontExtraBoldItalic]: {
    latin: require('./fonts/Montserrat-ExtraBoldItalic-latin.woff2'),
    whole: require('./fonts/Montserrat-ExtraBoldItalic.woff2'),
  },
};

/** The faces the station screens draw with, fetched while the splash shows. */
export const stationFaces = [Font.FontRegular, Font.FontMedium, Font.FontSemiBold, Font.FontBold];

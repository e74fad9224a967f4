/**
 * Keeps the Montserrat face names in one place; `as const` makes each value a read-only literal
 * type, so a mistyped key fails to compile.
 */
export const Font = {
  FontBold: 'Montserrat-Bold',
  FontBoldItalic: 'Montserrat-BoldItalic',
  FontExtraBold: 'Montserrat-ExtraBold',
  FontExtraBoldItalic: 'Montserrat-ExtraBoldItalic',
  FontItalic: 'Montserrat-Italic',
  FontLight: 'Montserrat-Light',
  FontLightItalic: 'Montserrat-LightItalic',
  FontRegular: 'Montserrat-Regular',
  FontMedium: 'Montserrat-Medium',
  FontSemiBold: 'Montserrat-SemiBold',
  FontSemiBoldItalic: 'Montserrat-SemiBoldItalic',
} as const;

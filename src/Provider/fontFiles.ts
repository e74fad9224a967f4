import { Font } from './Font';

// The phone takes the TTFs as shipped; each is required alone so unused weights stay out.
/**
 * The faces the screens draw with, loaded at start (fontFaces.test.ts holds the screens to
 * it). The rest of the font table is drawn by no screen and stays out of the bundle.
 */
export const usedFontFiles = {
  [Font.FontRegular]: require('@expo-google-fonts/montserrat/400Regular/Montserrat_400Regular.ttf'),
  [Font.FontMedium]: require('@expo-google-fonts/montserrat/500Medium/Montserrat_500Medium.ttf'),
  [Font.FontSemiBold]: require('@expo-google-fonts/montserrat/600SemiBold/Montserrat_600SemiBold.ttf'),
  [Font.FontBold]: require('@expo-google-fonts/montserrat/700Bold/Montserrat_700Bold.ttf'),
  [Font.FontLight]: require('@expo-google-fonts/montserrat/300Light/Montserrat_300Light.ttf'),
  // The content pages' emphasis.
  [Font.FontBoldItalic]: require('@expo-google-fonts/montserrat/700Bold_Italic/Montserrat_700Bold_Italic.ttf'),
  [Font.FontLightItalic]: require('@expo-google-fonts/montserrat/300Light_Italic/Montserrat_300Light_Italic.ttf'),
};

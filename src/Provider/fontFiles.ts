import {
  Montserrat_300Light,
  Montserrat_300Light_Italic,
  Montserrat_400Regular,
  Montserrat_400Regular_Italic,
  Montserrat_500Medium,
  Montserrat_600SemiBold,
  Montserrat_600SemiBold_Italic,
  Montserrat_700Bold,
  Montserrat_700Bold_Italic,
  Montserrat_800ExtraBold,
  Montserrat_800ExtraBold_Italic,
} from '@expo-google-fonts/montserrat';
import { Font } from './Font';

// The family names screens use, bound to the shipped Montserrat files.
export const fontFiles = {
  [Font.FontBold]: Montserrat_700Bold,
  [Font.FontBoldItalic]: Montserrat_700Bold_Italic,
  [Font.FontExtraBold]: Montserrat_800ExtraBold,
  [Font.FontExtraBoldItalic]: Montserrat_800ExtraBold_Italic,
  [Font.FontItalic]: Montserrat_400Regular_Italic,
  [Font.FontLight]: Montserrat_300Light,
  [Font.FontLightItalic]: Montserrat_300Light_Italic,
  [Font.FontRegular]: Montserrat_400Regular,
  [Font.FontMedium]: Montserrat_500Medium,
  [Font.FontSemiBold]: Montserrat_600SemiBold,
  [Font.FontSemiBoldItalic]: Montserrat_600SemiBold_Italic,
};

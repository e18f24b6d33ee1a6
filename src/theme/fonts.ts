import { Feather, Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { useFonts } from 'expo-font';
import { Poppins_400Regular } from '@expo-google-fonts/poppins/400Regular';
import { Poppins_500Medium } from '@expo-google-fonts/poppins/500Medium';
import { Poppins_600SemiBold } from '@expo-google-fonts/poppins/600SemiBold';
import { Poppins_700Bold } from '@expo-google-fonts/poppins/700Bold';
import { SpaceMono_400Regular } from '@expo-google-fonts/space-mono/400Regular';
import { Overpass_400Regular } from '@expo-google-fonts/overpass/400Regular';
import { Overpass_600SemiBold } from '@expo-google-fonts/overpass/600SemiBold';
import { Overpass_700Bold } from '@expo-google-fonts/overpass/700Bold';

export const fonts = {
  Poppins_Regular: 'Poppins-Regular',
  Poppins_Bold: 'Poppins-Bold',
  Poppins_Medium: 'Poppins-Medium',
  Poppins_SemiBold: 'Poppins-SemiBold',
  SpaceMono_Regular: 'SpaceMono-Regular',
  Overpass_Bold: 'Overpass-Bold',
  Overpass_Regular: 'Overpass-Regular',
  Overpass_SemiBold: 'Overpass-SemiBold',
} as const;

export type FontKey = keyof typeof fonts;

// Registered under the family names the styles use, not the package's own names.
const fontFiles: Record<(typeof fonts)[FontKey], number> = {
  [fonts.Poppins_Regular]: Poppins_400Regular,
  [fonts.Poppins_Bold]: Poppins_700Bold,
  [fonts.Poppins_Medium]: Poppins_500Medium,
  [fonts.Poppins_SemiBold]: Poppins_600SemiBold,
  [fonts.SpaceMono_Regular]: SpaceMono_400Regular,
  [fonts.Overpass_Bold]: Overpass_700Bold,
  [fonts.Overpass_Regular]: Overpass_400Regular,
  [fonts.Overpass_SemiBold]: Overpass_600SemiBold,
};

/** True once every font is loaded, or loading failed (text then falls back to the system font). */
// The icon sets' fonts load with the others, so an icon first shown offline still draws.
const allFonts = { ...fontFiles, ...Ionicons.font, ...Feather.font, ...MaterialCommunityIcons.font };

export function useAppFonts(): boolean {
  const [loaded, error] = useFonts(allFonts);
  return loaded || error != null;
}

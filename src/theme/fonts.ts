import { Feather, Ionicons, MaterialCommunityIcons } from '@expo/vector-icons';
import { loadAsync } from 'expo-font';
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

export type FontFamily = (typeof fonts)[FontKey];

/** What the shared styles draw in (field text, headings, buttons): every screen with text needs them. */
export const screenFonts: readonly FontFamily[] = [fonts.Poppins_Regular, fonts.Poppins_Medium, fonts.Overpass_Bold];

const loading = new Map<FontFamily, Promise<void>>();
const settled = new Set<FontFamily>();

/**
 * Loads the families not yet asked for; resolves once all are there, or failed to load (their text
 * then falls back to the system font). Each file is fetched once, when a screen first needs it.
 */
export function loadFonts(families: readonly FontFamily[]): Promise<void> {
  return Promise.all(
    families.map((family) => {
      let done = loading.get(family);
      if (!done) {
        done = loadAsync({ [family]: fontFiles[family] })
          .catch(() => undefined)
          .then(() => void settled.add(family));
        loading.set(family, done);
      }
      return done;
    }),
  ).then(() => undefined);
}

/** Whether each family has loaded (or failed to): a screen that needs only these draws at once. */
export function fontsSettled(families: readonly FontFamily[]): boolean {
  return families.every((family) => settled.has(family));
}

/**
 * The icon sets' fonts (each reduced to the glyphs the app names). An icon loads its own set when first
 * drawn, blank until then; asking ahead spares that on the first screen.
 */
export function loadIconFonts(sets: readonly ('Ionicons' | 'Feather' | 'MaterialCommunityIcons')[]): Promise<void> {
  const sources = { Ionicons: Ionicons.font, Feather: Feather.font, MaterialCommunityIcons: MaterialCommunityIcons.font };
  return loadAsync(Object.assign({}, ...sets.map((set) => sources[set]))).catch(() => undefined);
}

import { useFonts } from 'expo-font';

/**
 * Loads the app's two type faces under the family names the themes use
 * (FONT_FAMILY, FONT_FAMILY_BOLD in AppTheme). Returns [loaded, error]; text
 * drawn before loading finishes uses the system face.
 */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts({
    Poppins: require('../../../assets/fonts/Poppins-Regular.ttf'),
    'Poppins-Bold': require('../../../assets/fonts/Poppins-Bold.ttf'),
  });
}

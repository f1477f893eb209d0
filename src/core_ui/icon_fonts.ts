import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

/**
 * Asks for both icon families at once, before their first icon mounts. Each icon otherwise loads
 * its family when it mounts; in the browser a family added later makes the page read the font
 * style sheet again and fetch the other family's file a second time.
 */
export function loadIconFonts(): Promise<void> {
  return loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font });
}

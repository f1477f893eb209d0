import * as Linking from 'expo-linking';

/** Opens a URL in an external application; false when nothing could open it. */
export async function openExternalUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

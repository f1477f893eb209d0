import { isLoaded, loadAsync } from 'expo-font';

/** Font files by the family name they are drawn under, as the font packages export them. */
export type FontFiles = Readonly<Record<string, number>>;

/** Whether every family of `files` is ready to draw. */
export function fontFilesLoaded(files: FontFiles): boolean {
  return Object.keys(files).every((family) => isLoaded(family));
}

/** Loads the files of `files`; a family loaded before is not loaded again. */
export function loadFontFiles(files: FontFiles): Promise<void> {
  return loadAsync(files);
}

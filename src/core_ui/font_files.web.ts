import { Asset } from 'expo-asset';

import type { FontFiles } from './font_files';

export type { FontFiles };

/*
 * In the browser each family is one face of the document's font set, made once for the life of
 * the page. Expo's loader writes every family into one shared style sheet instead, adding each new
 * one to it; the browser then reads the whole sheet again, makes its faces afresh and fetches the
 * files of those already drawn once more (and again at every later family).
 */
const faces = new Map<string, FontFace>();

function faceOf(family: string, file: number): FontFace {
  let face = faces.get(family);
  if (face === undefined) {
    face = new FontFace(family, `url(${JSON.stringify(Asset.fromModule(file).uri)})`);
    document.fonts.add(face);
    faces.set(family, face);
  }
  return face;
}

/** Whether every family of `files` is ready to draw. */
export function fontFilesLoaded(files: FontFiles): boolean {
  return Object.keys(files).every((family) => faces.get(family)?.status === 'loaded');
}

/** Fetches the files of `files`, each once; a family asked for again shares the first fetch. */
export async function loadFontFiles(files: FontFiles): Promise<void> {
  await Promise.all(Object.entries(files).map(([family, file]) => faceOf(family, file).load()));
}

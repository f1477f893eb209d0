import { IBMPlexMono_400Regular } from '@expo-google-fonts/ibm-plex-mono/400Regular';
import { IBMPlexMono_500Medium } from '@expo-google-fonts/ibm-plex-mono/500Medium';
import { IBMPlexMono_600SemiBold } from '@expo-google-fonts/ibm-plex-mono/600SemiBold';
import { IBMPlexMono_700Bold } from '@expo-google-fonts/ibm-plex-mono/700Bold';
import { IBMPlexSans_400Regular } from '@expo-google-fonts/ibm-plex-sans/400Regular';
import { IBMPlexSans_500Medium } from '@expo-google-fonts/ibm-plex-sans/500Medium';
import { IBMPlexSans_600SemiBold } from '@expo-google-fonts/ibm-plex-sans/600SemiBold';
import { IBMPlexSans_700Bold } from '@expo-google-fonts/ibm-plex-sans/700Bold';
import { useEffect, useState } from 'react';
import type { TextStyle } from 'react-native';

import { fontFilesLoaded, loadFontFiles } from './font_files';
import { loadIconFonts } from './icon_fonts';

/**
 * The two typefaces of the app. Each weight is its own font file and so its own family
 * name on the device; styles name the file that matches their weight (see `fontFor`).
 */
export type Typeface = 'sans' | 'mono';

/** The bundled weights; other weights draw with the nearest of these. */
export const bundledWeights = [400, 500, 600, 700] as const;
export type BundledWeight = (typeof bundledWeights)[number];

const families: Record<Typeface, Record<BundledWeight, string>> = {
  sans: {
    400: 'IBMPlexSans_400Regular',
    500: 'IBMPlexSans_500Medium',
    600: 'IBMPlexSans_600SemiBold',
    700: 'IBMPlexSans_700Bold',
  },
  mono: {
    400: 'IBMPlexMono_400Regular',
    500: 'IBMPlexMono_500Medium',
    600: 'IBMPlexMono_600SemiBold',
    700: 'IBMPlexMono_700Bold',
  },
};

/**
 * The weights the first screens draw (the splash page, the feed and the dock: body text, labels
 * and titles), loaded before the first frame.
 */
export const firstFrameFonts = {
  IBMPlexSans_400Regular,
  IBMPlexSans_600SemiBold,
  IBMPlexSans_700Bold,
} as const;

/** The other weights, loaded once the first frame is drawn. */
export const laterFonts = {
  IBMPlexSans_500Medium,
  IBMPlexMono_400Regular,
  IBMPlexMono_500Medium,
  IBMPlexMono_600SemiBold,
  IBMPlexMono_700Bold,
} as const;

interface FirstFrameFonts {
  readonly loaded: boolean;
  readonly error: Error | null;
}

/**
 * Loads the weights of the first screens; render nothing until the first value is true (or an
 * error came). The icon families are asked for at the same time, without waiting for them; the
 * other weights are asked for after the first frame, and text in them draws in the fallback face
 * for the moment they take.
 */
export function useVulsaraFonts(): [loaded: boolean, error: Error | null] {
  const [state, setState] = useState<FirstFrameFonts>(() => ({
    loaded: fontFilesLoaded(firstFrameFonts),
    error: null,
  }));
  useEffect(() => {
    let mounted = true;
    loadIconFonts().catch(() => undefined);
    loadFontFiles(firstFrameFonts).then(
      () => mounted && setState((now) => (now.loaded ? now : { loaded: true, error: null })),
      (error: unknown) => mounted && setState({ loaded: false, error: asError(error) }),
    );
    return () => {
      mounted = false;
    };
  }, []);
  const drawn = state.loaded || state.error !== null;
  useEffect(() => {
    if (drawn) loadFontFiles(laterFonts).catch(() => undefined);
  }, [drawn]);
  return [state.loaded, state.error];
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

type FontWeightText = '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

/** A family of ours and the weight it is drawn at. */
export interface FontFace {
  fontFamily: string;
  fontWeight: FontWeightText;
}

/** The numeric weight of a style (400 when it has none). */
export function weightOf(style: TextStyle | undefined): number {
  const weight = style?.fontWeight;
  if (weight === undefined || weight === 'normal') return 400;
  if (weight === 'bold') return 700;
  const value = Number(weight);
  return Number.isFinite(value) ? value : 400;
}

function nearestBundled(weight: number): BundledWeight {
  if (weight <= 400) return 400;
  if (weight >= 700) return 700;
  return (Math.round(weight / 100) * 100) as BundledWeight;
}

/** The family and weight of one typeface at a weight (800 draws with the bold file). */
export function fontFor(typeface: Typeface, weight: number): FontFace {
  return {
    fontFamily: families[typeface][nearestBundled(weight)],
    fontWeight: String(weight) as FontWeightText,
  };
}

/** Which of our typefaces a family name belongs to, or null for another font. */
export function typefaceOf(fontFamily: string | undefined): Typeface | null {
  if (fontFamily === undefined) return null;
  if (Object.values(families.sans).includes(fontFamily)) return 'sans';
  if (Object.values(families.mono).includes(fontFamily)) return 'mono';
  return null;
}

/** The style at another weight; a family of ours moves to the file of that weight. */
export function withWeight(style: TextStyle, weight: number): TextStyle {
  const typeface = typefaceOf(style.fontFamily);
  if (typeface === null) return { ...style, fontWeight: String(weight) as FontWeightText };
  return { ...style, ...fontFor(typeface, weight) };
}

/** The style in IBM Plex Mono, all else kept: order numbers and other identifiers. */
export function codeStyle(style: TextStyle = {}): TextStyle {
  return { ...style, fontFamily: families.mono[nearestBundled(weightOf(style))] };
}

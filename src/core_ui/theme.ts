/*
 * Builds the app's light and dark themes on top of Paper's Material 3 themes and gives components
 * hooks to read them. A small table of scheme colours per brightness is the source: `_theme`
 * expands it into the full set of Paper's colour roles, restyles Paper's fonts, attaches the
 * matching token set and derives the component settings from all of these. The two theme functions
 * build a new object on each call, while the token sets inside are shared. The hooks take the
 * nearest Paper theme and turn to the dark values when it lacks the app's own parts, so callers
 * get a complete result under a foreign theme too.
 */
import configureFonts from 'react-native-paper/lib/module/styles/fonts';
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';
import { useTheme } from 'react-native-paper/lib/module/core/theming';
import type { MD3Colors, MD3Theme, MD3Type } from 'react-native-paper/lib/typescript/types';
import type { TextStyle } from 'react-native';

import { fontFor } from './fonts';
import { darkTokens, isVulsaraTokens, lightTokens, type VulsaraTokens } from './vulsara_tokens';

export type Brightness = 'light' | 'dark';

/** The Material scheme with the two roles the kit reads beyond Paper's own. */
export interface VulsaraColors extends MD3Colors {
  /** Text fields, snack bars and filled tiles. */
  readonly surfaceContainerHighest: string;
}

/** Settings of the components the kit and the features draw themselves. */
export interface VulsaraComponentStyles {
  readonly appBar: {
    backgroundColor: string;
    foregroundColor: string;
    elevation: number;
    scrolledUnderElevation: number;
    centerTitle: boolean;
    titleStyle: TextStyle;
  };
  readonly card: {
    backgroundColor: string;
    elevation: number;
    margin: number;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
  };
  readonly divider: { color: string; thickness: number; space: number };
  readonly filledButton: {
    backgroundColor: string;
    /**
     * Kept apart from `labelStyle`, which is given only size and font here; the app bar title and
     * the chip label carry their colour inside their style instead.
     */
    textColor: string;
    minHeight: number;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  readonly outlinedButton: {
    textColor: string;
    borderColor: string;
    borderWidth: number;
    minHeight: number;
    borderRadius: number;
    labelStyle: TextStyle;
  };
  readonly textButton: { textColor: string };
  readonly textInput: {
    backgroundColor: string;
    labelColor: string;
    hintColor: string;
    borderRadius: number;
    borderWidth: number;
    borderColor: string;
    /**
     * The border grows from 1 to 2 on focus, besides taking the primary colour.
     */
    focusedBorderWidth: number;
    focusedBorderColor: string;
  };
  readonly chip: {
    backgroundColor: string;
    borderColor: string;
    borderWidth: number;
    /**
     * Set to 999, far more than half a chip's height, so the ends come out fully round at whatever
     * height the text gives.
     */
    borderRadius: number;
    paddingHorizontal: number;
    paddingVertical: number;
    labelStyle: TextStyle;
  };
  readonly listTile: { iconColor: string };
  readonly snackBar: {
    floating: boolean;
    backgroundColor: string;
    textColor: string;
    actionColor: string;
    borderRadius: number;
  };
  /**
   * Takes the same primary container colour as the filled button's background.
   */
  readonly progressIndicator: { color: string };
  readonly dialog: { backgroundColor: string; borderRadius: number };
  readonly bottomSheet: {
    backgroundColor: string;
    /**
     * Has its own field although both themes give it the same surface colour as `backgroundColor`;
     * change the two together to keep all sheets alike.
     */
    modalBackgroundColor: string;
    topRadius: number;
    showDragHandle: boolean;
    dragHandleColor: string;
  };
}

/** A Paper Material 3 theme carrying the app's colour roles and component settings. */
export interface VulsaraTheme extends MD3Theme {
  readonly brightness: Brightness;
  /**
   * Narrows Paper's colour type, so `surfaceContainerHighest` can be read without a cast.
   */
  readonly colors: VulsaraColors;
  readonly tokens: VulsaraTokens;
  readonly components: VulsaraComponentStyles;
}

const white = '#FFFFFF';

/**
 * The colours a brightness must supply; the rest of Paper's roles are derived from them in
 * `schemeColors`. Each has to be written as "#RRGGBB": `mix` and `withOpacity` cut the text at
 * fixed positions, so a short form like "#FFF" or a colour name would give broken results.
 */
interface SchemeValues {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  surface: string;
  onSurface: string;
  surfaceContainerHighest: string;
  onSurfaceVariant: string;
  outline: string;
  outlineVariant: string;
  background: string;
}

/**
 * Typed by `Brightness`, so adding a brightness does not compile until it has a full entry here.
 */
const schemes: Record<Brightness, SchemeValues> = {
  light: {
    primary: '#0A6B4D',
    onPrimary: white,
    secondary: '#FF5E07',
    onSecondary: '#2A1300',
    error: '#B42318',
    onError: white,
    errorContainer: '#FFE4E4',
    onErrorContainer: '#8C1D22',
    surface: white,
    onSurface: '#0B1413',
    surfaceContainerHighest: '#ECF1F0',
    onSurfaceVariant: '#54605D',
    outline: '#7A8496',
    outlineVariant: '#DFE5E3',
    background: '#F5F8F7',
  },
  dark: {
    primary: '#34D399',
    onPrimary: '#03251A',
    secondary: '#FF5E07',
    onSecondary: '#2A1300',
    error: '#FF8A80',
    onError: '#3A1715',
    errorContainer: '#3B1416',
    onErrorContainer: '#FFB3B5',
    surface: '#121821',
    onSurface: '#EEF2F6',
    surfaceContainerHighest: '#1A2230',
    onSurfaceVariant: '#B6C0CD',
    outline: '#5A6678',
    outlineVariant: '#273142',
    background: '#0B0F14',
  },
};

/** A colour text at an opacity between 0 and 1. */
export function withOpacity(colour: string, opacity: number): string {
  // Takes the six colour digits only; an alpha already on the text is replaced, not multiplied.
  const rgb = colour.slice(1, 7);
  // 0.55 gives 140.25, rounded to 140, written "8C". Padding keeps small values at two digits:
  // 0.02 gives 5, written "05". The opacity is not clamped, and 2 would give the three digits
  // "1FE", so callers must stay between 0 and 1.
  const alpha = Math.round(opacity * 255)
    .toString(16)
    .padStart(2, '0')
    .toUpperCase();
  return `#${rgb}${alpha}`;
}

type Variant =
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall';

/** Size, weight and line height (a multiple of the size; none keeps the font's own). */
const textStyles: Record<Variant, [size: number, weight: number, height: number | null]> = {
  bodyLarge: [16, 400, 1.4],
  bodyMedium: [14, 400, 1.4],
  bodySmall: [12, 400, 1.35],
  labelLarge: [14, 700, null],
  labelMedium: [12, 600, null],
  labelSmall: [11, 600, null],
  titleLarge: [20, 700, 1.25],
  titleMedium: [16, 700, 1.3],
  titleSmall: [14, 700, 1.3],
};

/**
 * Works in two passes over one config: first every variant of the base gets the app's face for the
 * weight it already has, then the variants in `textStyles` get their own size, weight and line
 * height. Variants outside that table, such as the display and headline ones, therefore change
 * their face but keep Paper's sizes.
 */
function typescale(base: MD3Theme['fonts']): MD3Theme['fonts'] {
  const config: Record<string, Partial<MD3Type>> = {};
  for (const key of Object.keys(base) as (keyof MD3Theme['fonts'])[]) {
    const current = base[key] as Partial<MD3Type>;
    // The font is spread last so that it wins over the library's family. A variant without a
    // weight is treated as 400.
    config[key] = { ...current, ...fontFor('sans', Number(current.fontWeight ?? 400)) };
  }
  for (const [variant, [size, weight, height]] of Object.entries(textStyles)) {
    // The first pass's entry is the base, so settings not named here, such as letter spacing,
    // stay. `lineHeight` is written even when undefined: for `labelMedium` that overrides Paper's
    // number, whereas leaving the key out would keep it.
    config[variant] = {
      ...config[variant],
      ...fontFor('sans', weight),
      fontSize: size,
      // Paper types the line height as required; undefined leaves the font's natural one.
      lineHeight: (height === null ? undefined : size * height) as number,
    };
  }
  return configureFonts({ config: config as never, isV3: true });
}

/**
 * Pure mapping from colours to settings; it reads no theme, so it can run before the theme object
 * exists. `primaryContainer` comes as a separate argument because the scheme has no such role: it
 * is decided in `schemeColors`, and passing the result keeps filled buttons in step with Paper's
 * own role.
 */
function components(
  scheme: SchemeValues,
  tokens: VulsaraTokens,
  primaryContainer: string,
): VulsaraComponentStyles {
  return {
    appBar: {
      backgroundColor: scheme.background,
      foregroundColor: scheme.onSurface,
      elevation: 0,
      scrolledUnderElevation: 0,
      centerTitle: false,
      titleStyle: { fontSize: 20, ...fontFor('sans', 700), color: scheme.onSurface },
    },
    card: {
      backgroundColor: scheme.surface,
      elevation: 0,
      margin: 0,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: scheme.outlineVariant,
    },
    divider: { color: scheme.outlineVariant, thickness: 1, space: 1 },
    filledButton: {
      backgroundColor: primaryContainer,
      textColor: scheme.onPrimary,
      minHeight: 52,
      borderRadius: 8,
      labelStyle: { fontSize: 16, ...fontFor('sans', 800) },
    },
    outlinedButton: {
      textColor: scheme.primary,
      borderColor: withOpacity(scheme.primary, 0.55),
      borderWidth: 1,
      minHeight: 48,
      borderRadius: 8,
      labelStyle: fontFor('sans', 700),
    },
    textButton: { textColor: scheme.primary },
    textInput: {
      backgroundColor: scheme.surfaceContainerHighest,
      labelColor: scheme.onSurfaceVariant,
      hintColor: tokens.muted,
      borderRadius: 8,
      borderWidth: 1,
      borderColor: scheme.outline,
      focusedBorderWidth: 2,
      focusedBorderColor: scheme.primary,
    },
    chip: {
      backgroundColor: tokens.chipBackground,
      borderColor: tokens.chipBorder,
      borderWidth: 1,
      borderRadius: 999,
      paddingHorizontal: 10,
      paddingVertical: 4,
      labelStyle: { fontSize: 12, ...fontFor('sans', 500), color: scheme.onSurfaceVariant },
    },
    listTile: { iconColor: scheme.onSurfaceVariant },
    snackBar: {
      floating: true,
      backgroundColor: scheme.surfaceContainerHighest,
      textColor: scheme.onSurface,
      actionColor: scheme.primary,
      borderRadius: 8,
    },
    progressIndicator: { color: primaryContainer },
    dialog: { backgroundColor: scheme.surface, borderRadius: 12 },
    bottomSheet: {
      backgroundColor: scheme.surface,
      modalBackgroundColor: scheme.surface,
      topRadius: 22,
      showDragHandle: true,
      dragHandleColor: scheme.onSurfaceVariant,
    },
  };
}

/** Two colour texts mixed: `share` of `over` laid on `under`, opaque. */
function mix(under: string, over: string, share: number): string {
  // Channel `at` counts 0 red, 1 green, 2 blue: for 1 the digits 3 and 4 after the "#" are read.
  // An alpha pair is ignored.
  const channel = (colour: string, at: number) =>
    parseInt(colour.slice(1 + at * 2, 3 + at * 2), 16);
  // White under #0A6B4D at a share of 0.05: red is 255 × 0.95 + 10 × 0.05 = 242.75, so 243 or F3;
  // green gives F8 and blue F6, hence #F3F8F6. Padding keeps channels below 16 at two digits.
  const mixed = [0, 1, 2].map((at) =>
    Math.round(channel(under, at) * (1 - share) + channel(over, at) * share)
      .toString(16)
      .padStart(2, '0'),
  );
  return `#${mixed.join('').toUpperCase()}`;
}

const black = '#000000';

/**
 * Every colour role of the UI library, taken from the app's scheme, so no component falls back
 * to the library's own palette. Roles the scheme does not name follow the Material rules for a
 * scheme given only these: containers and tertiary take the secondary colours, inverse roles swap
 * surface and on-surface, raised surfaces are the surface tinted with primary, and the barrier
 * under dialogs and sheets is black at 54 %.
 */
function schemeColors(scheme: SchemeValues): VulsaraColors {
  // The shares passed below grow from level 1 to level 5, so a higher surface is never closer to
  // the plain one than a lower surface.
  const tint = (share: number) => mix(scheme.surface, scheme.primary, share);
  // The return type lists each role Paper's colour type requires, so a role left out here is a
  // compile error rather than a missing colour on screen.
  return {
    primary: scheme.primary,
    primaryContainer: scheme.primary,
    onPrimary: scheme.onPrimary,
    onPrimaryContainer: scheme.onPrimary,
    secondary: scheme.secondary,
    secondaryContainer: scheme.secondary,
    onSecondary: scheme.onSecondary,
    onSecondaryContainer: scheme.onSecondary,
    tertiary: scheme.secondary,
    tertiaryContainer: scheme.secondary,
    onTertiary: scheme.onSecondary,
    onTertiaryContainer: scheme.onSecondary,
    error: scheme.error,
    onError: scheme.onError,
    errorContainer: scheme.errorContainer,
    onErrorContainer: scheme.onErrorContainer,
    surface: scheme.surface,
    onSurface: scheme.onSurface,
    // Paper fills its text fields and tonal surfaces with the variant role.
    surfaceVariant: scheme.surfaceContainerHighest,
    surfaceContainerHighest: scheme.surfaceContainerHighest,
    onSurfaceVariant: scheme.onSurfaceVariant,
    surfaceDisabled: withOpacity(scheme.onSurface, 0.12),
    onSurfaceDisabled: withOpacity(scheme.onSurface, 0.38),
    outline: scheme.outline,
    outlineVariant: scheme.outlineVariant,
    background: scheme.background,
    onBackground: scheme.onSurface,
    inverseSurface: scheme.onSurface,
    inverseOnSurface: scheme.surface,
    inversePrimary: scheme.onPrimary,
    shadow: black,
    scrim: black,
    backdrop: withOpacity(black, 0.54),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  };
}

function _theme(brightness: Brightness): VulsaraTheme {
  // The matching library theme supplies what is not overridden below, such as its animation and
  // roundness settings.
  const base = brightness === 'light' ? MD3LightTheme : MD3DarkTheme;
  const scheme = schemes[brightness];
  const tokens = brightness === 'light' ? lightTokens : darkTokens;
  const colors = schemeColors(scheme);
  // The base is spread first so that the app's values replace Paper's; moved to the end, it would
  // bring back the library's colours and fonts.
  return {
    ...base,
    dark: brightness === 'dark',
    brightness,
    colors,
    fonts: typescale(base.fonts),
    tokens,
    components: components(scheme, tokens, colors.primaryContainer),
  };
}

/** A new light theme. */
export function lightTheme(): VulsaraTheme {
  return _theme('light');
}

/** A new dark theme; the dock and the video feed always draw with it. */
export function darkTheme(): VulsaraTheme {
  return _theme('dark');
}

/** The token set a theme carries, else the dark set. */
export function tokensOf(theme: unknown): VulsaraTokens {
  // The optional access lets null and undefined through as "no tokens" instead of throwing.
  const tokens = (theme as { tokens?: unknown } | null)?.tokens;
  // All or nothing: a set lacking even one role is dropped for the whole dark set, never filled up
  // role by role.
  return isVulsaraTokens(tokens) ? tokens : darkTokens;
}

/**
 * Built on first need and kept for the life of the module. `darkTheme()` makes a new object per
 * call, so without this each render under a foreign theme would see a changed theme and defeat
 * memoised work that depends on it.
 */
let fallbackTheme: VulsaraTheme | null = null;

/**
 * Looks only for component settings and a complete token set, the parts a plain Paper theme does
 * not have; colours and fonts are taken for granted once those are there.
 */
function isVulsaraTheme(theme: unknown): theme is VulsaraTheme {
  const candidate = theme as Partial<VulsaraTheme> | null;
  return !!candidate?.components && isVulsaraTokens(candidate.tokens);
}

/** The nearest theme; the dark theme when the nearest one is not ours. */
export function useVulsaraTheme(): VulsaraTheme {
  // Called before any branch, as React requires hooks to run in the same order on each render.
  const theme = useTheme();
  if (isVulsaraTheme(theme)) return theme;
  fallbackTheme ??= darkTheme();
  return fallbackTheme;
}

/** The colour roles of the nearest theme; the dark set when it carries none. */
export function useVulsaraTokens(): VulsaraTokens {
  // Less strict than `useVulsaraTheme`: a theme with tokens but no component settings keeps its
  // own tokens here, while that hook would replace it with the dark theme.
  return tokensOf(useTheme());
}

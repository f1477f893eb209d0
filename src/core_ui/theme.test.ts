/*
 * Pins what the two themes hand out: token values, scheme roles, text styles and component
 * settings, mostly as literal colours and sizes, so a changed constant shows up here. The block
 * run once per brightness takes another way: it flattens the colour tree into dotted paths with
 * `colourRoles`, turns colours into number triples with `rgb` and checks relations, such as
 * membership of the app's palette or the order of tints. The themes under test are built while the
 * tables are set up and are only read, so the cases do not depend on their order.
 */
import { MD3DarkTheme } from 'react-native-paper/lib/module/styles/themes/v3/DarkTheme';
import { MD3LightTheme } from 'react-native-paper/lib/module/styles/themes/v3/LightTheme';

import { codeStyle } from './fonts';
import { darkTheme, lightTheme, tokensOf, type VulsaraTheme } from './theme';
import { darkTokens, lerpTokens, lightTokens, vulsaraTokenRoles } from './vulsara_tokens';

test('both token sets carry all 28 roles in order, accentStrong included', () => {
  expect(vulsaraTokenRoles).toHaveLength(28);
  expect(Object.keys(lightTokens)).toEqual(vulsaraTokenRoles);
  expect(Object.keys(darkTokens)).toEqual(vulsaraTokenRoles);
  expect(lightTokens.accentStrong).toBe('#D14F00');
  expect(darkTokens.accentStrong).toBe('#D14F00');
});

test.each([
  ['light', lightTheme(), lightTokens],
  ['dark', darkTheme(), darkTokens],
])(
  'the %s theme carries its token set and shares star, success and error values',
  (_, theme, tokens) => {
    // Identity, not equality: the theme carries the shared token object itself, and `tokensOf`
    // hands it on without copying.
    expect(tokensOf(theme)).toBe(tokens);
    expect(tokens.star).toBe(theme.colors.primary);
    expect(tokens.success).toBe(theme.colors.primary);
    expect(tokens.toneNegative).toBe(theme.colors.error);
  },
);

test.each([
  ['accent', '#FF5E07', '#FF5E07'],
  ['danger', '#B42318', '#FF8A80'],
  ['dockEdge', '#FFFFFF24', '#FFFFFF24'],
  ['glassFill', '#161B2280', '#161B2280'],
  ['glassFillOpaque', '#161B228C', '#161B228C'],
  ['toneNegativeBorder', '#F3B8B2', '#6B2A25'],
] as const)('token %s is %s light and %s dark (alpha last)', (role, light, dark) => {
  expect(lightTokens[role]).toBe(light);
  expect(darkTokens[role]).toBe(dark);
});

test('a theme without tokens yields the dark set', () => {
  // Neither value holds a token set: the first has no `tokens` key, the second is null and must
  // not throw.
  expect(tokensOf({ colors: {} })).toBe(darkTokens);
  expect(tokensOf(null)).toBe(darkTokens);
});

test('interpolating towards something that is not a token set keeps the current set', () => {
  // One role is not a set. The other roles are missing, so the very object passed as `from` comes
  // back, whatever the share.
  expect(lerpTokens(lightTokens, { accent: '#000000' }, 0.5)).toBe(lightTokens);
});

test('interpolation runs every role channel by channel', () => {
  expect(lerpTokens(lightTokens, darkTokens, 0)).toEqual(lightTokens);
  expect(lerpTokens(lightTokens, darkTokens, 1)).toEqual(darkTokens);
  const half = lerpTokens(lightTokens, darkTokens, 0.5);
  // Red goes from 0x66 (102) to 0x8D (141); halfway is 121.5, which rounds up to 122, or 0x7A.
  expect(half.muted).toBe('#7A868C'); // between #66726F and #8D99A8
  expect(half.dockEdge).toBe('#FFFFFF24');
});

test('the scheme roles of both themes', () => {
  const light = lightTheme().colors;
  const dark = darkTheme().colors;
  expect([light.primary, light.primaryContainer, light.onPrimary]).toEqual([
    '#0A6B4D',
    '#0A6B4D',
    '#FFFFFF',
  ]);
  expect([dark.primary, dark.onPrimaryContainer, dark.onError]).toEqual([
    '#34D399',
    '#03251A',
    '#3A1715',
  ]);
  expect([light.surfaceContainerHighest, dark.surfaceContainerHighest]).toEqual([
    '#ECF1F0',
    '#1A2230',
  ]);
  expect([light.background, dark.background]).toEqual(['#F5F8F7', '#0B0F14']);
  expect([light.outline, dark.outlineVariant]).toEqual(['#7A8496', '#273142']);
});

// Line heights are the size times a factor, 12 × 1.35 = 16.2 for `bodySmall`, hence the tolerant
// comparison below. `labelMedium` has no factor and must end up with no line height, not with the
// library's.
test.each([
  ['bodyLarge', 16, '400', 22.4, 'IBMPlexSans_400Regular'],
  ['bodySmall', 12, '400', 16.2, 'IBMPlexSans_400Regular'],
  ['labelMedium', 12, '600', undefined, 'IBMPlexSans_600SemiBold'],
  ['titleLarge', 20, '700', 25, 'IBMPlexSans_700Bold'],
  ['titleMedium', 16, '700', 20.8, 'IBMPlexSans_700Bold'],
] as const)('text style %s', (variant, size, weight, lineHeight, family) => {
  const style = lightTheme().fonts[variant];
  expect(style.fontSize).toBe(size);
  expect(style.fontWeight).toBe(weight);
  if (lineHeight === undefined) expect(style.lineHeight).toBeUndefined();
  else expect(style.lineHeight).toBeCloseTo(lineHeight);
  expect(style.fontFamily).toBe(family);
});

/** Every colour of a role tree by its dotted path. */
function colourRoles(tree: object, prefix = ''): Record<string, string> {
  const roles: Record<string, string> = {};
  for (const [key, value] of Object.entries(tree)) {
    // A text is a leaf; anything else is taken as a nested group, so the elevation colours come
    // out as `elevation.level1` and so on.
    if (typeof value === 'string') roles[prefix + key] = value;
    else Object.assign(roles, colourRoles(value as object, `${prefix}${key}.`));
  }
  return roles;
}

/** Red, green and blue of a colour text ("#RRGGBB", "#RRGGBBAA"); none for other texts. */
function rgb(colour: string): number[] | null {
  // The alpha pair is matched but not returned, so a translucent colour compares equal to its
  // opaque one. A word such as `transparent` gives null.
  const match = /^#([0-9A-F]{6})([0-9A-F]{2})?$/i.exec(colour);
  if (!match) return null;
  return [0, 2, 4].map((at) => parseInt(match[1].slice(at, at + 2), 16));
}

/**
 * The weights are applied to the plain 0 to 255 channels without undoing gamma, which is enough to
 * compare a colour with its darkened self.
 */
const luminance = ([r, g, b]: number[]) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

describe.each([
  ['light', lightTheme(), MD3LightTheme],
  ['dark', darkTheme(), MD3DarkTheme],
] as const)('the %s theme gives the UI library', (_, theme: VulsaraTheme, library) => {
  const ours = colourRoles(theme.colors);
  // The scheme the theme is built from, the tokens, black and white.
  const named = [
    'primary',
    'onPrimary',
    'secondary',
    'onSecondary',
    'error',
    'onError',
    'errorContainer',
    'onErrorContainer',
    'surface',
    'onSurface',
    'surfaceContainerHighest',
    'onSurfaceVariant',
    'outline',
    'outlineVariant',
    'background',
  ].map((role) => ours[role]);
  // Triples are joined into texts such as "10,107,77" because a Set compares arrays by identity.
  // As alpha is dropped, `surfaceDisabled` counts as the on-surface colour it is made from.
  const palette = new Set(
    [...named, ...Object.values(theme.tokens), '#000000', '#FFFFFF'].map((c) => rgb(c)!.join()),
  );

  test('every colour role it knows, none left at its own palette', () => {
    // One-way check: each role of the library must be present here, while extra roles such as
    // `surfaceContainerHighest` are allowed.
    expect(Object.keys(ours)).toEqual(
      expect.arrayContaining(Object.keys(colourRoles(library.colors))),
    );
    for (const [role, colour] of Object.entries(ours)) {
      // Tinted surfaces are mixtures that the palette does not hold, and level 0 is no hex colour;
      // the next test covers levels 1 to 5.
      if (role.startsWith('elevation.')) continue;
      // The role name is compared along with the result so that a failure says which role is off.
      expect([role, rgb(colour) && palette.has(rgb(colour)!.join())]).toEqual([role, true]);
    }
  });

  test('raised surfaces: the surface tinted further towards primary at each level', () => {
    const surface = rgb(ours.surface)!;
    const primary = rgb(ours.primary)!;
    const distance = (c: number[]) => c.reduce((sum, v, i) => sum + Math.abs(v - surface[i]), 0);
    const levels = [1, 2, 3, 4, 5].map((level) => rgb(ours[`elevation.level${level}`])!);
    for (const level of levels) {
      level.forEach((v, i) => {
        // The minimum and maximum are needed because the direction differs: tinting lowers the
        // channels of the white light surface and raises those of the dark one.
        expect(v).toBeGreaterThanOrEqual(Math.min(surface[i], primary[i]));
        expect(v).toBeLessThanOrEqual(Math.max(surface[i], primary[i]));
      });
    }
    const distances = levels.map(distance);
    // Compared with a sorted copy, so two neighbouring levels may be equal after rounding but none
    // may step back towards the surface.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(distances[0]).toBeGreaterThan(0);
  });

  test('a barrier that darkens what it covers, the dark dock included', () => {
    const barrier = rgb(ours.backdrop)!;
    // Alpha is the last pair of the text. An opacity of 0.54 is stored as 0x8A, 138 of 255, so
    // about 46 % of what lies under the barrier still shows, below the 60 % limit tested here.
    const alpha = parseInt(ours.backdrop.slice(7, 9), 16) / 255;
    for (const under of [ours.background, ours.surface, theme.tokens.dockBackground]) {
      const below = rgb(under)!;
      const seen = below.map((v, i) => v * (1 - alpha) + barrier[i] * alpha);
      expect(luminance(seen)).toBeLessThan(luminance(below) * 0.6);
    }
  });
});

test('component settings follow the scheme and tokens', () => {
  const { components, colors, tokens } = darkTheme();
  expect(components.filledButton).toMatchObject({
    minHeight: 52,
    borderRadius: 8,
    backgroundColor: colors.primaryContainer,
  });
  // The weight asked for stays 800 although the face is the 700 one.
  expect(components.filledButton.labelStyle).toMatchObject({
    fontSize: 16,
    fontWeight: '800',
    fontFamily: 'IBMPlexSans_700Bold',
  });
  // The primary colour at 0.55: 0.55 × 255 = 140.25, rounded to 140, which is 8C.
  expect(components.outlinedButton.borderColor).toBe('#34D3998C');
  expect(components.chip).toMatchObject({
    backgroundColor: tokens.chipBackground,
    borderColor: tokens.chipBorder,
    borderRadius: 999,
  });
  expect(components.textInput.hintColor).toBe(tokens.muted);
  expect(components.bottomSheet.topRadius).toBe(22);
  expect(components.dialog.borderRadius).toBe(12);
});

test('codeStyle moves a style to the mono face of its weight and keeps the rest', () => {
  expect(codeStyle({ fontSize: 13, fontWeight: '700', color: 'red' })).toEqual({
    fontSize: 13,
    fontWeight: '700',
    color: 'red',
    fontFamily: 'IBMPlexMono_700Bold',
  });
  // Without a style the regular mono face is chosen.
  expect(codeStyle().fontFamily).toBe('IBMPlexMono_400Regular');
});

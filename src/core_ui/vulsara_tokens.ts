/** The app's own colour roles, beyond what the Material colour scheme covers. */
export interface VulsaraTokens {
  readonly accent: string;
  readonly accentStrong: string;
  readonly onAccent: string;
  readonly success: string;
  readonly danger: string;
  /**
   * Holds the same colour as `success` in both sets, which is also the scheme's primary; change
   * them together.
   */
  readonly star: string;
  readonly chipBackground: string;
  readonly chipBorder: string;
  readonly muted: string;
  /**
   * From here to `glassEdge` the light and dark sets hold the same values, so the dock looks alike
   * under either brightness.
   */
  readonly dockBackground: string;
  readonly dockEdge: string;
  readonly onDock: string;
  readonly onDockMuted: string;
  readonly glassFill: string;
  /**
   * Still see-through despite its name: alpha 0x8C is about 55 %, against about 50 % for the 0x80
   * of `glassFill`.
   */
  readonly glassFillOpaque: string;
  readonly glassEdge: string;
  readonly successContainer: string;
  readonly toneProgress: string;
  readonly toneProgressContainer: string;
  readonly toneAttention: string;
  readonly toneAttentionContainer: string;
  readonly tonePositive: string;
  readonly tonePositiveContainer: string;
  readonly toneNegative: string;
  readonly toneNegativeContainer: string;
  readonly toneNeutral: string;
  readonly toneNeutralContainer: string;
  readonly toneNegativeBorder: string;
}

/**
 * A new role must also be added by hand to the list below. The compiler asks for its value in both
 * sets, but not for its name in the list, and `tokenSet` copies only listed roles.
 */
export type VulsaraTokenRole = keyof VulsaraTokens;

/** The roles in their fixed order. */
export const vulsaraTokenRoles: readonly VulsaraTokenRole[] = Object.freeze([
  'accent',
  'accentStrong',
  'onAccent',
  'success',
  'danger',
  'star',
  'chipBackground',
  'chipBorder',
  'muted',
  'dockBackground',
  'dockEdge',
  'onDock',
  'onDockMuted',
  'glassFill',
  'glassFillOpaque',
  'glassEdge',
  'successContainer',
  'toneProgress',
  'toneProgressContainer',
  'toneAttention',
  'toneAttentionContainer',
  'tonePositive',
  'tonePositiveContainer',
  'toneNegative',
  'toneNegativeContainer',
  'toneNeutral',
  'toneNeutralContainer',
  'toneNegativeBorder',
]);

/**
 * A 32-bit ARGB value (0xAARRGGBB) as the colour text React Native reads: "#RRGGBB" when
 * opaque, else "#RRGGBBAA".
 */
export function argb(value: number): string {
  // The unsigned shift brings the top byte down: 0x24ffffff gives 0x24, and the result is
  // "#FFFFFF24", with alpha moved from first to last.
  const alpha = (value >>> 24) & 0xff;
  // Padding matters when red is small: 0x0a6b4d prints as "a6b4d" and needs its leading zero back.
  const rgb = (value & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/**
 * Walks the role list rather than the keys of `values`, so the result has the list's order however
 * the literal is written.
 */
function tokenSet(values: Record<VulsaraTokenRole, number>): VulsaraTokens {
  const colours = {} as Record<VulsaraTokenRole, string>;
  for (const role of vulsaraTokenRoles) colours[role] = argb(values[role]);
  // Frozen because one set is shared by all the themes built with it.
  return Object.freeze(colours);
}

export const lightTokens: VulsaraTokens = tokenSet({
  accent: 0xffff5e07,
  accentStrong: 0xffd14f00,
  onAccent: 0xff2a1300,
  success: 0xff0a6b4d,
  danger: 0xffb42318,
  star: 0xff0a6b4d,
  chipBackground: 0xffecf1f0,
  chipBorder: 0xffdfe5e3,
  muted: 0xff66726f,
  dockBackground: 0xff161b22,
  dockEdge: 0x24ffffff,
  onDock: 0xffeef2f6,
  onDockMuted: 0xffaab4c2,
  glassFill: 0x80161b22,
  glassFillOpaque: 0x8c161b22,
  glassEdge: 0x33ffffff,
  successContainer: 0xffe6f5ee,
  toneProgress: 0xff2f4fbf,
  toneProgressContainer: 0xffeaf0ff,
  toneAttention: 0xff8a4b00,
  toneAttentionContainer: 0xfffff2dc,
  tonePositive: 0xff0a6b4d,
  tonePositiveContainer: 0xffe6f5ee,
  toneNegative: 0xffb42318,
  toneNegativeContainer: 0xfffdecea,
  toneNeutral: 0xff475467,
  toneNeutralContainer: 0xffeef0f3,
  toneNegativeBorder: 0xfff3b8b2,
});

export const darkTokens: VulsaraTokens = tokenSet({
  accent: 0xffff5e07,
  accentStrong: 0xffd14f00,
  onAccent: 0xff2a1300,
  success: 0xff34d399,
  danger: 0xffff8a80,
  star: 0xff34d399,
  chipBackground: 0xff1a2230,
  chipBorder: 0xff273142,
  muted: 0xff8d99a8,
  dockBackground: 0xff161b22,
  dockEdge: 0x24ffffff,
  onDock: 0xffeef2f6,
  onDockMuted: 0xffaab4c2,
  glassFill: 0x80161b22,
  glassFillOpaque: 0x8c161b22,
  glassEdge: 0x33ffffff,
  successContainer: 0xff0f2e24,
  toneProgress: 0xff8ea8ff,
  toneProgressContainer: 0xff1a2445,
  toneAttention: 0xfff5b54a,
  toneAttentionContainer: 0xff33250c,
  tonePositive: 0xff34d399,
  tonePositiveContainer: 0xff0f2e24,
  toneNegative: 0xffff8a80,
  toneNegativeContainer: 0xff3a1715,
  toneNeutral: 0xffaab4c2,
  toneNeutralContainer: 0xff1e2633,
  toneNegativeBorder: 0xff6b2a25,
});

/** True for a complete token set (every role a colour text). */
export function isVulsaraTokens(value: unknown): value is VulsaraTokens {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  // Checks only that each role is a text, not that it can be read as a colour.
  return vulsaraTokenRoles.every((role) => typeof record[role] === 'string');
}

/**
 * The set between `from` and `other` at `t` (0 gives `from`, 1 gives `other`), each role
 * interpolated channel by channel; `from` unchanged when `other` is not a token set.
 */
export function lerpTokens(from: VulsaraTokens, other: unknown, t: number): VulsaraTokens {
  // Returns the same object, so an unusable target causes no change of identity either.
  if (!isVulsaraTokens(other)) return from;
  const colours = {} as Record<VulsaraTokenRole, string>;
  for (const role of vulsaraTokenRoles) colours[role] = lerpColour(from[role], other[role], t);
  return Object.freeze(colours);
}

function channels(colour: string): [number, number, number, number] {
  const hex = colour.slice(1);
  const value = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  // A six-digit colour counts as fully opaque, which lets it blend with an eight-digit one:
  // "#FFFFFF24" gives 255, 255, 255, 36.
  return [value(0), value(2), value(4), hex.length === 8 ? value(6) : 0xff];
}

function lerpColour(a: string, b: string, t: number): string {
  const from = channels(a);
  const to = channels(b);
  // The clamp keeps a share outside 0 to 1 from pushing a channel past one byte, where it would
  // spill into its neighbour when packed below.
  const [r, g, bl, al] = from.map((channel, i) =>
    Math.min(255, Math.max(0, Math.round(channel + (to[i] - channel) * t))),
  );
  // Packs alpha first again, the order `argb` expects. An alpha of 128 or more sets the sign bit,
  // and `>>> 0` turns the negative result back into a plain 32-bit value.
  return argb(((al << 24) | (r << 16) | (g << 8) | bl) >>> 0);
}

import { useEffect, useRef, useState } from 'react';

import type { VulsaraTheme } from '../core_ui/theme';
import { lerpTokens } from '../core_ui/vulsara_tokens';

/** How long a change of theme takes, at an even pace. */
export const themeChangeMs = 200;

type Rgba = [number, number, number, number];

const hex = /^#([0-9a-f]{6}|[0-9a-f]{8})$/i;
const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i;

function parseColour(text: string): Rgba | null {
  const hexMatch = hex.exec(text);
  if (hexMatch) {
    const digits = hexMatch[1];
    const at = (i: number) => parseInt(digits.slice(i, i + 2), 16);
    return [at(0), at(2), at(4), digits.length === 8 ? at(6) / 255 : 1];
  }
  const rgbaMatch = rgba.exec(text);
  if (!rgbaMatch) return null;
  const [, r, g, b, a] = rgbaMatch;
  return [Number(r), Number(g), Number(b), a === undefined ? 1 : Number(a)];
}

/** The colour a fraction `t` of the way from `from` to `to`; other values switch halfway. */
export function lerpColourText(from: string, to: string, t: number): string {
  const a = parseColour(from);
  const b = parseColour(to);
  if (!a || !b) return t < 0.5 ? from : to;
  const mix = (i: number) => a[i] + (b[i] - a[i]) * t;
  const channel = (i: number) => Math.round(mix(i));
  return `rgba(${channel(0)}, ${channel(1)}, ${channel(2)}, ${Math.round(mix(3) * 1000) / 1000})`;
}

function lerpColours<T>(from: T, to: T, t: number): T {
  if (typeof from === 'string' && typeof to === 'string') {
    return lerpColourText(from, to, t) as T;
  }
  if (from && to && typeof from === 'object' && typeof to === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(to)) {
      out[key] = lerpColours(
        (from as Record<string, unknown>)[key],
        (to as Record<string, unknown>)[key],
        t,
      );
    }
    return out as T;
  }
  return t < 0.5 ? from : to;
}

/** The theme a fraction `t` of the way between two: colours blend, everything else is `to`'s. */
export function lerpTheme(from: VulsaraTheme, to: VulsaraTheme, t: number): VulsaraTheme {
  if (t >= 1) return to;
  return {
    ...to,
    colors: lerpColours(from.colors, to.colors, t),
    tokens: lerpTokens(from.tokens, to.tokens, t),
  };
}

/**
 * The theme to draw: `target` from the first frame on, and after a change a blend that moves to
 * the new theme over `themeChangeMs`.
 */
export function useAnimatedTheme(target: VulsaraTheme): VulsaraTheme {
  const [shown, setShown] = useState(target);
  const shownRef = useRef(target);
  useEffect(() => {
    const from = shownRef.current;
    if (from === target) return;
    const startedAt = Date.now();
    let frame = 0;
    const step = () => {
      const t = Math.min(1, (Date.now() - startedAt) / themeChangeMs);
      const next = lerpTheme(from, target, t);
      shownRef.current = next;
      setShown(next);
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);
  return shown;
}

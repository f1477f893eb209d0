import { useSyncExternalStore, type ReactNode } from 'react';
import { Text, useWindowDimensions, type LayoutChangeEvent, type TextStyle } from 'react-native';

import { MeasureLayer } from './measure_layer';

/** A text drawn on one line in one style. */
export interface TextRun {
  readonly text: string;
  readonly style: TextStyle;
}

/** What decides how wide a run is drawn: its text, its font and the text scale (not its colour). */
export function textRunKey(run: TextRun, fontScale: number): string {
  const { fontFamily, fontSize, fontWeight, fontStyle, fontVariant, letterSpacing } = run.style;
  return JSON.stringify([
    run.text,
    fontFamily ?? null,
    fontSize ?? null,
    fontWeight ?? null,
    fontStyle ?? null,
    fontVariant ?? null,
    letterSpacing ?? null,
    fontScale,
  ]);
}

/**
 * The widths of the text runs measured so far, for the whole app: a run is measured once, in a
 * hidden pass, and every view that draws it later reads its width from here.
 */
export class TextWidths {
  private readonly sizes = new Map<string, { width: number; height: number }>();
  private readonly listeners = new Set<() => void>();

  widthOf(key: string): number | undefined {
    return this.sizes.get(key)?.width;
  }

  /** The height of the run's line, when it was measured. */
  heightOf(key: string): number | undefined {
    return this.sizes.get(key)?.height;
  }

  /** Called by the hidden pass once it has laid a run out; the first size of a run stays. */
  record(key: string, width: number, height: number): void {
    if (this.sizes.has(key)) return;
    this.sizes.set(key, { width, height });
    for (const listener of [...this.listeners]) listener();
  }

  /** Forgets every width (tests start from nothing). */
  clear(): void {
    this.sizes.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** The app's one record of text widths. */
export const textWidths = new TextWidths();

export interface MeasuredRuns {
  /** Each run's width, none while it is still being measured. */
  readonly widths: readonly (number | undefined)[];
  /** Each run's line height, as measured. */
  readonly heights: readonly (number | undefined)[];
  /** The hidden pass measuring the runs not known yet; to be drawn anywhere, once. */
  readonly measuring: ReactNode;
}

/**
 * The widths of `runs`, from the app's record. Runs it does not hold yet are measured by the
 * hidden pass this returns (the caller draws it); a view redraws only when its own widths change.
 */
export function useTextWidths(runs: readonly TextRun[], widths = textWidths): MeasuredRuns {
  const { fontScale } = useWindowDimensions();
  const keys = runs.map((run) => textRunKey(run, fontScale));
  const known = useSyncExternalStore(widths.subscribe, () =>
    keys.map((key) => widths.widthOf(key) ?? '').join(' '),
  );
  const parts = known.split(' ');
  const shown = runs.map((_, index) => (parts[index] === '' ? undefined : Number(parts[index])));
  const missing = new Map<string, TextRun>();
  runs.forEach((run, index) => {
    if (shown[index] === undefined) missing.set(keys[index], run);
  });
  const measuring =
    missing.size === 0 ? null : (
      <MeasureLayer>
        {[...missing].map(([key, run]) => (
          <Text
            key={key}
            testID="text_width_measure"
            numberOfLines={1}
            style={run.style}
            onLayout={(event: LayoutChangeEvent) =>
              widths.record(key, event.nativeEvent.layout.width, event.nativeEvent.layout.height)
            }
          >
            {run.text}
          </Text>
        ))}
      </MeasureLayer>
    );
  const heights = keys.map((key, index) =>
    shown[index] === undefined ? undefined : widths.heightOf(key),
  );
  return { widths: shown, heights, measuring };
}

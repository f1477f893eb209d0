import { createContext, useContext } from 'react';
import { useWindowDimensions } from 'react-native';

/** The card's own width, 360 − 2 × 16, at which the card is drawn at its designed size. */
const designWidth = 328;

/** The two size rules of the feed card. */
export const _G = {
  /** The card scale of a card `width` wide: (width − 32) / 328, held within 0.8 … 1.15. */
  widthFactor(width: number): number {
    return Math.min(Math.max((width - 32) / designWidth, 0.8), 1.15);
  },
  /** A length grown with large text (the text scale over 1) and never shrunk. */
  scaled(textScale: number, length: number): number {
    return textScale > 1 ? length * textScale : length;
  },
} as const;

const CardScaleContext = createContext<number | null>(null);

/** The card scale above the overlay's content, 1.0 where none is published. */
export const _CardScale = {
  Provider: CardScaleContext.Provider,
  of: (scale: number | null): number => scale ?? 1.0,
};

export function useCardScale(): number {
  return _CardScale.of(useContext(CardScaleContext));
}

/** The device's text scale: how much larger than its size a text is drawn. */
export function useTextScale(): number {
  return useWindowDimensions().fontScale;
}

/** A feed page fills the window's width, so the card's width is the window's: nothing to measure. */
export function useCardWidth(): number {
  return useWindowDimensions().width;
}

/** The card's side padding; its rows are the card's width less twice this. */
export const cardPadding = 16;

import { createContext, useContext } from 'react';

import type { ProductView } from '../../core_api/models';

/** What a feed card shows: its product and the video's thumbnail, the card's fallback picture. */
export interface CardShown {
  readonly product: ProductView;
  readonly videoThumbnailUrl: string;
}

const CardShownContext = createContext<CardShown | null>(null);

/**
 * Published by the card over its parts. A page view bound to another video changes only this:
 * the parts that show the product follow it, while the card's frame, buttons and painters,
 * which do not depend on the product, are not drawn again.
 */
export const CardShownProvider = CardShownContext.Provider;

export function useCardShown(): CardShown {
  const shown = useContext(CardShownContext);
  if (shown === null) throw new Error('a feed card part outside a feed card');
  return shown;
}

import { startTransition, useEffect, useMemo, useState } from 'react';

import type { FeedVideoView, ProductView } from '../../core_api/models';
import { useTextWidths, type TextRun } from '../../core_ui/text_widths';
import { useVulsaraTheme, type VulsaraTheme } from '../../core_ui/theme';
import { featureValueRuns, FeatureStripSurface } from '../product/product_facts';
import { _G, useCardWidth } from './card_scale';
import { confidenceRuns } from './confidence_row';
import { priceLineRuns } from './product_overlay';

/** Every text a feed card sizes itself by: its trust facts, its price and its strip's values. */
export function cardTextRuns(product: ProductView, theme: VulsaraTheme, k: number): TextRun[] {
  return [
    ...confidenceRuns(product, theme, k),
    ...priceLineRuns(product, theme, k),
    ...featureValueRuns(product.features, theme, FeatureStripSurface.videoOverlay),
  ];
}

/**
 * Measures the texts of every card of the list once, after the first page is drawn, so that a
 * page view bound to another video finds its sizes known and lays nothing out to fit them.
 */
export function FeedTextPrimer({ videos }: { readonly videos: readonly FeedVideoView[] }) {
  const theme = useVulsaraTheme();
  const k = _G.widthFactor(useCardWidth());
  const [started, setStarted] = useState(false);
  useEffect(() => startTransition(() => setStarted(true)), []);
  const runs = useMemo(
    () => (started ? videos.flatMap((video) => cardTextRuns(video.product, theme, k)) : []),
    [started, videos, theme, k],
  );
  return useTextWidths(runs).measuring;
}

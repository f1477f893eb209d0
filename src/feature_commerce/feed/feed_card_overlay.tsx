import { useStore } from 'jotai';
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { sessionUserIdProvider } from '../../core_auth/session_providers';
import { useVulsaraTokens } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { sellerPathForBranch } from '../seller_path';
import { _FeedGlass, GlassBackdrop } from '../media/feed_glass';
import { FeatureStrip, FeatureStripData, FeatureStripSurface } from '../product/product_facts';
import { _CardScale, _G, cardPadding, useCardWidth } from './card_scale';
import { CardShownProvider, useCardShown } from './card_shown';
import { _GlassFeatherPainter, _TextScrimPainter, painterStyles } from './card_painters';
import { _ConfidenceRow } from './confidence_row';
import { _ProductOverlay } from './product_overlay';
import { _pushOverFeed } from './push_over_feed';
import { _RailButton, _SellerOverlay } from './seller_overlay';

/** What the feed page hands the commerce overlay of its card: values and the page's actions. */
export interface FeedCardOverlayProps {
  readonly product: ProductView;
  readonly videoThumbnailUrl: string;
  readonly following: boolean;
  readonly sharing: boolean;
  readonly branch: number;
  readonly onToggleFollow: () => void;
  /** Opening the product and its strip need the product sheet; none leaves them inert. */
  readonly onOpenProduct: (() => void) | null;
  readonly onStripTap: ((product: ProductView) => void) | null;
  readonly onMessageSeller: () => void;
  readonly onShare: () => void;
  readonly onReport: () => void;
  readonly onAddToCart: () => void;
}

/**
 * Where the seller row leads: the seller's storefront over the feed; for a product without a
 * seller, the sign-in page when signed out and nowhere when signed in (signing in again would
 * only be sent back to the feed). It reads the card's product when it runs.
 */
function useOpenSeller(shown: { readonly current: ProductView }, branch: number): () => void {
  const store = useStore();
  const router = useRouter();
  return useCallback(() => {
    const sellerId = shown.current.sellerUserId;
    if (sellerId !== '') {
      void _pushOverFeed(router, store, sellerPathForBranch(branch, sellerId));
    } else if (store.get(sessionUserIdProvider) === null) {
      void _pushOverFeed(router, store, '/login');
    }
  }, [router, store, branch, shown]);
}

/** The commerce overlay over the bottom of a feed video: seller, trust facts, product, price. */
function FeedCardOverlay({ product, videoThumbnailUrl, ...frame }: FeedCardOverlayProps) {
  const shown = useMemo(() => ({ product, videoThumbnailUrl }), [product, videoThumbnailUrl]);
  const current = useRef(product);
  current.current = product;
  return (
    <CardShownProvider value={shown}>
      <CardFrame
        {...frame}
        shownProduct={current}
        hasSeller={product.sellerUserId !== ''}
        bottomInset={FeatureStripData.of(product).isNotEmpty ? 8 : 10}
      />
    </CardShownProvider>
  );
}

interface CardFrameProps extends Omit<FeedCardOverlayProps, 'product' | 'videoThumbnailUrl'> {
  /** The card's product when an action runs. */
  readonly shownProduct: { readonly current: ProductView };
  readonly hasSeller: boolean;
  readonly bottomInset: number;
}

/**
 * What the card draws around its product: panels, painters and buttons. None of it depends on
 * the product itself, so a card bound to another product draws it again only when the follow
 * state, the share, the seller's presence or the strip's presence changes.
 */
const CardFrame = memo(function CardFrame(props: CardFrameProps) {
  const { shownProduct, following, onToggleFollow, onReport, onMessageSeller, onStripTap } = props;
  const tokens = useVulsaraTokens();
  // The card is as wide as the window: its scale needs no measuring.
  const scale = _G.widthFactor(useCardWidth());
  const openSeller = useOpenSeller(shownProduct, props.branch);
  const stripTap = useCallback(
    () => onStripTap?.(shownProduct.current),
    [onStripTap, shownProduct],
  );

  return (
    <View testID="commerce_overlay">
      <_CardScale.Provider value={scale}>
        <_FeedGlass
          builder={(glass) => {
            const blockColour = glass ? tokens.glassFill : tokens.glassFillOpaque;
            return (
              <View>
                <View style={styles.upper}>
                  <_TextScrimPainter testID="card_text_scrim" style={painterStyles.scrim} />
                  <_GlassFeatherPainter
                    testID="commerce_block_feather"
                    colour={blockColour}
                    style={painterStyles.feather}
                  />
                  <View style={styles.upperContent}>
                    <View style={styles.sellerLine}>
                      <_SellerOverlay
                        following={following}
                        onOpenSeller={openSeller}
                        onFollow={props.hasSeller ? onToggleFollow : openSeller}
                        onReport={onReport}
                      />
                      <_RailButton
                        testID="message_seller_button"
                        icon="chat-outline"
                        label="Message seller"
                        onPress={onMessageSeller}
                      />
                    </View>
                    <_ConfidenceRow />
                  </View>
                </View>
                <GlassBackdrop
                  testID="commerce_block"
                  glass={glass}
                  fill={blockColour}
                  style={[styles.block, { borderTopColor: tokens.glassEdge }]}
                >
                  <_ProductOverlay
                    sharing={props.sharing}
                    bottomInset={props.bottomInset}
                    onOpenProduct={props.onOpenProduct}
                    onShare={props.onShare}
                    onAddToCart={props.onAddToCart}
                  />
                  <CardStrip onTap={onStripTap === null ? null : stripTap} />
                </GlassBackdrop>
              </View>
            );
          }}
        />
      </_CardScale.Provider>
    </View>
  );
});

/** The card's feature strip, edge to edge across the card. */
function CardStrip({ onTap }: { onTap: (() => void) | null }) {
  const { product } = useCardShown();
  return (
    <FeatureStrip
      data={FeatureStripData.of(product)}
      surface={FeatureStripSurface.videoOverlay}
      flush
      width={useCardWidth()}
      onTap={onTap}
    />
  );
}

const styles = StyleSheet.create({
  upper: { overflow: 'visible' },
  upperContent: { paddingHorizontal: cardPadding, paddingBottom: 8 },
  // 2 of space below it, above the confidence row.
  sellerLine: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 2 },
  block: {
    borderTopWidth: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
});

/** Redrawn only when the page hands it new values or actions. */
const memoised = memo(FeedCardOverlay);
export { memoised as FeedCardOverlay };

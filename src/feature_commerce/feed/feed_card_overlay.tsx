import { useStore } from 'jotai';
import { memo, useCallback, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ProductView } from '../../core_api/models';
import { sessionUserIdProvider } from '../../core_auth/session_providers';
import { useVulsaraTokens } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { sellerPathForBranch } from '../commerce_routes';
import { _FeedGlass, GlassBackdrop } from '../media/feed_glass';
import { FeatureStrip, FeatureStripData, FeatureStripSurface } from '../product/product_facts';
import { _CardScale, _G, cardPadding, useCardWidth } from './card_scale';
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
 * only be sent back to the feed).
 */
function useOpenSeller(product: ProductView, branch: number): () => void {
  const store = useStore();
  const router = useRouter();
  // The same action whatever product the card shows, so a card bound to another product keeps it.
  const seller = useRef(product.sellerUserId);
  seller.current = product.sellerUserId;
  return useCallback(() => {
    const sellerId = seller.current;
    if (sellerId !== '') {
      void _pushOverFeed(router, store, sellerPathForBranch(branch, sellerId));
    } else if (store.get(sessionUserIdProvider) === null) {
      void _pushOverFeed(router, store, '/login');
    }
  }, [router, store, branch]);
}

/** The commerce overlay over the bottom of a feed video: seller, trust facts, product, price. */
function FeedCardOverlay(props: FeedCardOverlayProps) {
  const { product, following, onToggleFollow, onReport, onMessageSeller, onStripTap } = props;
  const tokens = useVulsaraTokens();
  // The card is as wide as the window: its scale needs no measuring.
  const width = useCardWidth();
  const openSeller = useOpenSeller(product, props.branch);
  const hasSeller = product.sellerUserId !== '';
  const strip = FeatureStripData.of(product);
  const shown = useRef(product);
  shown.current = product;
  const stripTap = useCallback(() => onStripTap?.(shown.current), [onStripTap]);
  const scale = _G.widthFactor(width);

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
                        product={product}
                        following={following}
                        onOpenSeller={openSeller}
                        onFollow={hasSeller ? onToggleFollow : openSeller}
                        onReport={onReport}
                      />
                      <_RailButton
                        testID="message_seller_button"
                        icon="chat-outline"
                        label="Message seller"
                        onPress={onMessageSeller}
                      />
                    </View>
                    <View style={styles.gap2} />
                    <_ConfidenceRow product={product} />
                  </View>
                </View>
                <GlassBackdrop
                  testID="commerce_block"
                  glass={glass}
                  fill={blockColour}
                  style={[styles.block, { borderTopColor: tokens.glassEdge }]}
                >
                  <_ProductOverlay
                    product={product}
                    videoThumbnailUrl={props.videoThumbnailUrl}
                    sharing={props.sharing}
                    bottomInset={strip.isNotEmpty ? 8 : 10}
                    onOpenProduct={props.onOpenProduct}
                    onShare={props.onShare}
                    onAddToCart={props.onAddToCart}
                  />
                  <FeatureStrip
                    data={strip}
                    surface={FeatureStripSurface.videoOverlay}
                    flush
                    width={width}
                    onTap={onStripTap === null ? null : stripTap}
                  />
                </GlassBackdrop>
              </View>
            );
          }}
        />
      </_CardScale.Provider>
    </View>
  );
}

const styles = StyleSheet.create({
  upper: { overflow: 'visible' },
  upperContent: { paddingHorizontal: cardPadding, paddingBottom: 8 },
  sellerLine: { flexDirection: 'row', alignItems: 'flex-start' },
  gap2: { height: 2 },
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

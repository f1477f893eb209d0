/*
 * Stacks a product's gallery, summary, description, reviews and report button in one scrolling
 * column. The product is handed in by the caller; its id goes on to the reviews and the report,
 * and the branch to the summary. The gallery's pictures are picked by a separate function that
 * needs no rendering.
 */
import { useStore } from 'jotai';
import { StyleSheet, View } from 'react-native';
import Button from 'react-native-paper/lib/module/components/Button/Button';

import { ReportTargetType, type ProductView } from '../../core_api/models';
import { SheetScrollView } from '../../core_ui/sheet_content';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import { _RichDescription } from './product_description';
import { _ImageCarousel } from './product_gallery';
import { _ReviewsSection } from './product_reviews';
import { ProductSummary } from './product_summary';

export { _sellerLabel } from './product_summary';

/** The gallery's pictures: the https media, else the video's thumbnail, else none. */
export function productMedia(product: ProductView): string[] {
  const media = product.mediaRefs.filter((ref) => ref.startsWith('https://'));
  if (media.length > 0) return media;
  // A missing video, a missing thumbnail and an empty one all come to the empty string here, so
  // the gallery gets an empty list and not an empty address.
  const thumbnail = product.video?.thumbnailUrl ?? '';
  return thumbnail === '' ? [] : [thumbnail];
}

export interface ProductDetailBodyProps {
  readonly product: ProductView;
  readonly branch: number;
  /** Space under the last content, clear of the dock. */
  readonly bottomInset?: number;
}

/**
 * The product's page content, shared by the product page and the product sheet; inside the
 * sheet the list scrolls before the sheet moves.
 */
function ProductDetailBody({ product, branch, bottomInset = 0 }: ProductDetailBodyProps) {
  // The gallery and the description stand outside the padded views: the description pads its own
  // texts so that its pictures can run the full width. The inset is added to a fixed 16, which
  // remains when no inset is given.
  return (
    <SheetScrollView
      testID="product_detail_body"
      contentContainerStyle={{ paddingBottom: 16 + bottomInset }}
    >
      <_ImageCarousel media={productMedia(product)} />
      <View style={styles.space16} />
      <View style={styles.padded}>
        <ProductSummary product={product} branch={branch} />
      </View>
      <View style={styles.space18} />
      <_RichDescription product={product} />
      <View style={styles.space24} />
      <View style={styles.padded}>
        <_ReviewsSection productId={product.id} />
      </View>
      <View style={[styles.padded, styles.start]}>
        <ReportButton productId={product.id} />
      </View>
      <View style={styles.space24} />
    </SheetScrollView>
  );
}

function ReportButton({ productId }: { productId: string }) {
  // Read while rendering because a hook cannot be called in the press handler, and the report
  // sheet is opened by a plain function that has to be given the store.
  const store = useStore();
  return (
    <Button
      testID="report_listing"
      mode="text"
      icon="flag-outline"
      onPress={() =>
        void showReportSheet(store, {
          targetId: productId,
          targetLabel: 'this listing',
          targetType: ReportTargetType.product,
        })
      }
    >
      Report this listing
    </Button>
  );
}

/**
 * `start` keeps the report button at its own width; a view stretches its children across by
 * default.
 */
const styles = StyleSheet.create({
  padded: { paddingHorizontal: 16 },
  start: { alignItems: 'flex-start' },
  space16: { height: 16 },
  space18: { height: 18 },
  space24: { height: 24 },
});

export const _ProductDetailBody = ProductDetailBody;

/** The product's reviews: the first three, all that loaded on request, writing and reporting one. */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { ReportTargetType, type ReviewView } from '../../core_api/models';
import { TextButton } from '../../core_ui/buttons';
import { withWeight } from '../../core_ui/fonts';
import { StarRow } from '../../core_ui/star_row';
import { useVulsaraTheme } from '../../core_ui/theme';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import { useRouter } from '../../platform/router/router_hooks';
import { invalidate, useAsyncValue } from '../../platform/state';
import { useLatestValue } from '../../platform/state/latest_value';

import { productReviewsProvider } from '../commerce_providers';

/**
 * How many reviews show before the list is opened. With 5 loaded, three tiles appear above "See
 * all 5 reviews"; with exactly 3 there is no button, because 3 > 3 is false.
 */
const FIRST_SHOWN = 3;

/** A section of its own per product, so nothing of one product's reviews shows for another. */
function ReviewsSection({ productId }: { productId: string }) {
  // The key makes React drop the old component when the product id changes, so an opened list
  // closes again and the hooks below start over with the new product's provider.
  return <ProductReviews key={productId} productId={productId} />;
}

/**
 * Reads the same provider in two ways: the async value tells which state the load is in, and the
 * latest value supplies the reviews to draw. The expanded flag lives here and goes only from false
 * to true, so the list stays open until the component is mounted afresh.
 */
function ProductReviews({ productId }: { productId: string }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const router = useRouter();
  // Both hooks and the Retry button share this one provider, so a retry reloads exactly what the
  // section is watching.
  const source = productReviewsProvider(productId);
  const reviews = useAsyncValue(source);
  const [expanded, setExpanded] = useState(false);
  // A reload that fails keeps the reviews it had on screen.
  const held = useLatestValue(source);

  // Before a load has succeeded nothing is held, and the list counts as empty. An empty list
  // therefore doesn't prove that the product has no reviews, which is why the body looks at the
  // load's state first.
  const loaded = held?.value.reviews ?? [];
  const shown = expanded ? loaded : loaded.slice(0, FIRST_SHOWN);
  const variant = { color: theme.colors.onSurfaceVariant };

  // The order of these checks matters: loading, then a failure with nothing to show, then the
  // list, and the empty text last. Moved up, the empty text would also appear during a first load
  // or after a failed one, since the list is empty there too.
  const body = () => {
    // A refresh of data already loaded also puts the spinner in place of the tiles, for instance
    // after a new review makes the provider reload.
    if (reviews.status === 'loading' || (reviews.status === 'data' && reviews.refreshing)) {
      return (
        <View style={styles.spinner}>
          <ActivityIndicator testID="reviews_loading" size={20} color={theme.colors.primary} />
        </View>
      );
    }
    // Only a failure with nothing held ends here. If an earlier load succeeded, the error falls
    // through and the held reviews are drawn, or the "No reviews yet" text when that earlier
    // answer was an empty list.
    if (reviews.status === 'error' && held === null) {
      return (
        <View testID="reviews_error" style={styles.errorRow}>
          <Text style={[theme.fonts.bodyMedium, variant]}>Couldn&apos;t load reviews</Text>
          <View style={styles.errorGap} />
          <TextButton
            label="Retry"
            style={styles.minimumTarget}
            onPress={() => invalidate(store, source)}
          />
        </View>
      );
    }
    // The count in the button's label is the number of reviews loaded, not a total from the
    // service, so it matches the number of tiles that appear after the tap.
    if (loaded.length > 0) {
      return (
        <>
          {shown.map((review) => (
            <ReviewTile key={review.id} review={review} />
          ))}
          {!expanded && loaded.length > FIRST_SHOWN ? (
            <TextButton
              testID="reviews_see_all"
              label={`See all ${loaded.length} reviews`}
              style={[styles.minimumTarget, styles.start]}
              onPress={() => setExpanded(true)}
            />
          ) : null}
        </>
      );
    }
    // Reached when a load has succeeded at least once and gave no reviews.
    return (
      <Text style={[theme.fonts.bodyMedium, variant, styles.empty]}>
        No reviews yet — be the first.
      </Text>
    );
  };

  // The header sits outside the switched body, so writing a review stays possible while reviews
  // load or fail to load. The product id is encoded because it becomes a single segment of the
  // route's path.
  return (
    <View testID="product_reviews" style={styles.column}>
      <View style={styles.header}>
        <Text
          numberOfLines={1}
          style={[theme.fonts.titleMedium, styles.title, { color: theme.colors.onSurface }]}
        >
          Reviews
        </Text>
        <Pressable
          testID="reviews_write"
          accessibilityRole="button"
          accessibilityLabel="Write a review"
          style={styles.write}
          onPress={() => void router.push(`/review/${encodeURIComponent(productId)}`)}
        >
          <MaterialIcons name="rate-review" size={18} color={theme.colors.primary} />
          <Text style={[theme.fonts.labelLarge, { color: theme.colors.primary }]}>
            Write a review
          </Text>
        </Pressable>
      </View>
      {body()}
    </View>
  );
}

/**
 * One review with its stars, title, report flag and text. An empty title is replaced by a flexible
 * spacer, which keeps the flag at the right edge, and an empty body takes no space at all. The
 * title is cut to one line and the body to four. Reporting passes the review's own id as the
 * target.
 */
function ReviewTile({ review }: { review: ReviewView }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const variant = theme.colors.onSurfaceVariant;
  return (
    <View testID={`review_${review.id}`} style={styles.tile}>
      <View style={styles.tileHeader}>
        <StarRow rating={review.rating} size={14} />
        {review.title !== '' ? (
          <Text
            numberOfLines={1}
            style={[
              withWeight(theme.fonts.bodyMedium, 700),
              styles.tileTitle,
              { color: theme.colors.onSurface },
            ]}
          >
            {review.title}
          </Text>
        ) : (
          <View style={styles.fill} />
        )}
        <Pressable
          testID={`report_review_${review.id}`}
          accessibilityRole="button"
          accessibilityLabel="Report review"
          style={styles.report}
          onPress={() =>
            void showReportSheet(store, {
              targetId: review.id,
              targetLabel: 'this review',
              targetType: ReportTargetType.review,
            })
          }
        >
          <MaterialCommunityIcons name="flag-outline" size={16} color={variant} />
        </Pressable>
      </View>
      {review.body !== '' ? (
        <Text
          numberOfLines={4}
          style={[theme.fonts.bodyMedium, styles.tileBody, { color: variant }]}
        >
          {review.body}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The small controls get at least 48 by 48 so they stay easy to hit although their icons and
 * labels are smaller. The tile body's line height is 14 * 1.35 = 18.9.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1 },
  write: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  spinner: { alignItems: 'center', paddingVertical: 12 },
  errorRow: { flexDirection: 'row', alignItems: 'center' },
  errorGap: { width: 4 },
  minimumTarget: { minWidth: 48, minHeight: 48 },
  start: { alignSelf: 'flex-start' },
  empty: { paddingVertical: 8 },
  tile: { paddingVertical: 8 },
  tileHeader: { flexDirection: 'row', alignItems: 'center' },
  tileTitle: { flex: 1, marginLeft: 8 },
  fill: { flex: 1 },
  report: { minWidth: 48, minHeight: 48, alignItems: 'center', justifyContent: 'center' },
  tileBody: { marginTop: 4, lineHeight: 14 * 1.35 },
});

/**
 * Other modules get the keyed wrapper; the inner component stays private, so it can't be used
 * without its key.
 */
export const _ReviewsSection = ReviewsSection;

export const _ReviewTile = ReviewTile;

import { StyleSheet, View } from 'react-native';

import { useDockInsets } from '../../core_ui/dock_shoulders';
import { feedSurfaceFill } from './feed_theme';

export interface SkeletonBoxProps {
  readonly radius: number;
  /** Without a height the box takes the height its parent gives. */
  readonly height?: number;
}

/** A plain box in the feed's highest surface colour, standing in for content still loading. */
function SkeletonBox({ radius, height }: SkeletonBoxProps) {
  return (
    <View
      style={[
        height === undefined ? styles.fill : { height },
        { borderRadius: radius, backgroundColor: feedSurfaceFill() },
      ]}
    />
  );
}

/** The feed while its first page loads: a page-sized box and the shape of the card's rows. */
function FeedSkeleton() {
  const { edgeInset } = useDockInsets();
  return (
    <View testID="feed_skeleton" style={styles.fill}>
      <View style={[styles.page, { bottom: edgeInset }]}>
        <SkeletonBox radius={0} />
      </View>
      <View style={[styles.rows, { bottom: edgeInset }]}>
        <SkeletonBox radius={26} height={52} />
        <View style={styles.gap} />
        <SkeletonBox radius={4} height={15} />
        <View style={styles.gap} />
        <SkeletonBox radius={18} height={100} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { position: 'absolute', left: 0, top: 0, right: 0 },
  rows: { position: 'absolute', left: 16, right: 16 },
  gap: { height: 8 },
});

/** The name the feed's parts use for it. */
export const _SkeletonBox = SkeletonBox;

/** The name the feed's parts use for it. */
export const _FeedSkeleton = FeedSkeleton;

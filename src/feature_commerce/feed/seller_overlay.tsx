import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import type { ProductView, RatingView } from '../../core_api/models';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { useTextScale } from './card_scale';
import { _Meta, ratingSpokenLabel, shownRating } from './feed_card_meta';
import { _feedTheme, _feedTokens, feedSurfaceFill } from './feed_theme';

export interface SellerOverlayProps {
  readonly product: ProductView;
  readonly following: boolean;
  /** Opens the seller's storefront (or the sign-in page); none when there is nothing to open. */
  readonly onOpenSeller: (() => void) | null;
  readonly onFollow: (() => void) | null;
  readonly onReport: () => void;
}

/** The seller of the card: avatar with the follow badge, name, rating and the report flag. */
function SellerOverlay({
  product,
  following,
  onOpenSeller,
  onFollow,
  onReport,
}: SellerOverlayProps) {
  const theme = useVulsaraTheme();
  const textScale = useTextScale();
  const meta = new _Meta(product);
  const nameStyle: TextStyle = { ...(theme.fonts.titleMedium as TextStyle), color: '#FFFFFF' };
  const nameSize = nameStyle.fontSize ?? 16;
  nameStyle.lineHeight = nameSize * 1.25;
  const nameHeight = nameSize * textScale;
  const followLabel = `${following ? 'Unfollow ' : 'Follow '}${meta.sellerName}`;
  return (
    <View style={styles.row}>
      <View style={styles.avatarBlock}>
        <Pressable
          testID="follow_tap_area"
          accessibilityRole="button"
          accessibilityLabel={followLabel}
          onPress={onFollow ?? undefined}
          style={styles.followArea}
        />
        <Pressable
          testID="seller_avatar"
          accessibilityRole="button"
          accessibilityLabel={meta.sellerName}
          onPress={onOpenSeller ?? undefined}
          style={[styles.avatarRing, { borderColor: _feedTheme().colors.primary }]}
        >
          <SellerAvatar
            address={(product.attributes.get('seller_avatar') ?? '').trim()}
            name={meta.sellerName}
          />
        </Pressable>
        <FollowBadge following={following} onPress={onFollow} />
      </View>
      <View style={styles.gap4} />
      <Pressable
        testID="seller_row_tap_area"
        onPress={onOpenSeller ?? undefined}
        accessible={false}
        style={styles.nameArea}
      >
        <Pressable onPress={onOpenSeller ?? undefined} accessible={false} style={styles.nameColumn}>
          <Text testID="seller_name" numberOfLines={1} ellipsizeMode="tail" style={nameStyle}>
            {meta.sellerName}
          </Text>
          <SellerRating rating={shownRating(product.sellerRating)} />
        </Pressable>
        <View style={styles.gap2} />
        <_ReportFlag nameHeight={nameHeight} onReport={onReport} />
      </Pressable>
    </View>
  );
}

/** The seller's picture, or their first letter; a new address never shows the last picture. */
const SellerAvatar = memo(function SellerAvatar({
  address,
  name,
}: {
  address: string;
  name: string;
}) {
  const theme = _feedTheme();
  const [failed, setFailed] = useState<string | null>(null);
  return (
    <View style={[styles.avatar, { backgroundColor: feedSurfaceFill() }]}>
      {address !== '' && failed !== address ? (
        <Image
          key={address}
          testID="seller_avatar_image"
          source={{ uri: address }}
          cachePolicy="memory-disk"
          onError={() => setFailed(address)}
          style={styles.avatarImage}
        />
      ) : address === '' ? (
        <Text style={[theme.fonts.labelLarge, { color: theme.colors.primary }]}>
          {name.charAt(0).toUpperCase()}
        </Text>
      ) : null}
    </View>
  );
});

const FollowBadge = memo(function FollowBadge({
  following,
  onPress,
}: {
  following: boolean;
  onPress: (() => void) | null;
}) {
  const primary = _feedTheme().colors.primary;
  return (
    <Pressable
      testID="follow_badge"
      onPress={onPress ?? undefined}
      accessible={false}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
      style={[
        styles.badge,
        { borderColor: primary, backgroundColor: following ? primary : '#000000' },
      ]}
    >
      <MaterialIcons
        name={following ? 'check' : 'add'}
        size={12}
        color={following ? '#000000' : primary}
      />
    </Pressable>
  );
});

function SellerRating({ rating }: { rating: RatingView | null }) {
  const theme = useVulsaraTheme();
  if (rating === null) return null;
  return (
    <View
      testID="seller_rating"
      accessible
      accessibilityLabel={ratingSpokenLabel('Seller', rating)}
      style={styles.rating}
    >
      <MaterialIcons name="star-rate" size={12} color={_feedTokens().star} />
      <View style={styles.gap2} />
      <Text style={[theme.fonts.labelSmall, { color: withOpacity('#FFFFFF', 0.9) }]}>
        {`${rating.average.toFixed(1)} (${rating.count})`}
      </Text>
    </View>
  );
}

/** The report control beside the seller's name, its flag on the name's line. */
const ReportFlag = memo(function ReportFlag({
  nameHeight,
  onReport,
}: {
  nameHeight: number;
  onReport: () => void;
}) {
  const line = nameHeight * 1.25;
  return (
    <Pressable
      testID="report_button"
      accessibilityRole="button"
      accessibilityLabel="Report"
      onPress={onReport}
      style={[styles.report, { height: Math.max(line, 44) }]}
    >
      <View style={[styles.reportLine, { height: line }]}>
        <MaterialIcons name="outlined-flag" size={16} color={withOpacity('#FFFFFF', 0.7)} />
      </View>
    </Pressable>
  );
});

type CommunityIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface RailButtonProps {
  readonly icon: CommunityIcon;
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A round icon button of the card's rail, named by its label for accessibility. */
const RailButton = memo(function RailButton({ icon, label, onPress, testID }: RailButtonProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.rail}
    >
      <View style={styles.railCircle}>
        <MaterialCommunityIcons name={icon} size={18} color="#FFFFFF" />
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', flex: 1 },
  avatarBlock: { width: 52, height: 52 },
  followArea: { position: 'absolute', right: 0, bottom: 0, width: 48, height: 48 },
  avatarRing: {
    position: 'absolute',
    left: 0,
    top: 6,
    width: 40,
    height: 40,
    padding: 2,
    borderRadius: 20,
    borderWidth: 2,
  },
  avatar: {
    flex: 1,
    borderRadius: 999,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    left: 28,
    top: 34,
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 1.5,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap2: { width: 2 },
  gap4: { width: 4 },
  nameArea: { flex: 1, flexDirection: 'row', alignItems: 'flex-start', paddingTop: 6 },
  nameColumn: { flex: 1 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  report: { width: 40, alignItems: 'center', justifyContent: 'flex-start' },
  reportLine: { alignItems: 'center', justifyContent: 'center' },
  rail: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  railCircle: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: 'rgba(0,0,0,0.5)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

export const _SellerOverlay = SellerOverlay;
export const _ReportFlag = ReportFlag;
export const _RailButton = RailButton;

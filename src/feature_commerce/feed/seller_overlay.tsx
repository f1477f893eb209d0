/*
 * Draws the seller's part of a feed card, along with a report flag and a round rail button that
 * are exported for use elsewhere too. Follow state and tap handlers come in as props from the
 * owner, which holds the state. The name, picture and rating are instead read from the card's
 * product through useCardShown, inside the small components that show them. Several touch targets
 * overlap around the avatar, so both the drawing order and the offsets in the styles decide which
 * one gets a tap.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { memo, useState, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { useTextScale } from './card_scale';
import { useCardShown } from './card_shown';
import { _Meta, ratingSpokenLabel, shownRating } from './feed_card_meta';
import { _feedTheme, _feedTokens, feedSurfaceFill } from './feed_theme';

export interface SellerOverlayProps {
  /**
   * Held by the owner; here it only picks the spoken label and the look of the badge.
   */
  readonly following: boolean;
  /** Opens the seller's storefront (or the sign-in page), for the product the card shows. */
  readonly onOpenSeller: () => void;
  /**
   * Called from both the invisible follow area and the badge. It carries no target state, so the
   * owner decides whether a tap follows or unfollows.
   */
  readonly onFollow: () => void;
  readonly onReport: () => void;
}

/**
 * The seller of the card: avatar with the follow badge, name, rating and the report flag. Its
 * frame does not depend on the product; the parts that show the seller follow the card's product.
 */
const SellerOverlay = memo(function SellerOverlay({
  following,
  onOpenSeller,
  onFollow,
  onReport,
}: SellerOverlayProps) {
  const theme = useVulsaraTheme();
  const textScale = useTextScale();
  // The size before text scaling. It is multiplied by the text scale when passed to the flag,
  // because a View's height does not grow with the text: 16 at a scale of 1.5 gives 24. The
  // fallback of 16 matches the one in SellerName, which keeps the two aligned.
  const nameSize = (theme.fonts.titleMedium as TextStyle).fontSize ?? 16;
  return (
    <View style={styles.row}>
      <View style={styles.avatarBlock}>
        <FollowTapArea following={following} onFollow={onFollow} />
        <SellerAvatarButton onOpenSeller={onOpenSeller} />
        <FollowBadge following={following} onPress={onFollow} />
      </View>
      <Pressable
        testID="seller_row_tap_area"
        onPress={onOpenSeller}
        accessible={false}
        style={styles.nameArea}
      >
        <Pressable onPress={onOpenSeller} accessible={false} style={styles.nameColumn}>
          <SellerName />
          <SellerRating />
        </Pressable>
        <_ReportFlag nameHeight={nameSize * textScale} onReport={onReport} />
      </Pressable>
    </View>
  );
});

/** The invisible follow target over the avatar block, named for the card's seller. */
function FollowTapArea({ following, onFollow }: { following: boolean; onFollow: () => void }) {
  // The hook runs on every render, so the spoken name follows the card's product even when the
  // props stay the same.
  const { sellerName } = new _Meta(useCardShown().product);
  return (
    <Pressable
      testID="follow_tap_area"
      accessibilityRole="button"
      accessibilityLabel={`${following ? 'Unfollow ' : 'Follow '}${sellerName}`}
      onPress={onFollow}
      style={styles.followArea}
    />
  );
}

/**
 * Opens the seller from the picture. It is drawn after the follow area and so wins where they
 * overlap: the ring covers 0 to 40 across and 6 to 46 down, the follow area 4 to 52 both ways,
 * which leaves following the strips to the right and below. A missing or blank address becomes an
 * empty string, which SellerAvatar takes as "no picture".
 */
function SellerAvatarButton({ onOpenSeller }: { onOpenSeller: () => void }) {
  const { product } = useCardShown();
  const name = new _Meta(product).sellerName;
  return (
    <Pressable
      testID="seller_avatar"
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onOpenSeller}
      style={[styles.avatarRing, { borderColor: _feedTheme().colors.primary }]}
    >
      <SellerAvatar address={(product.attributes.get('seller_avatar') ?? '').trim()} name={name} />
    </Pressable>
  );
}

function SellerName() {
  const theme = useVulsaraTheme();
  // Copied before the line height is set, so the theme's shared style object is not changed for
  // other texts.
  const nameStyle: TextStyle = { ...(theme.fonts.titleMedium as TextStyle), color: '#FFFFFF' };
  // ReportFlag uses the same factor of 1.25; change both together or the flag leaves the name's
  // line. A size of 16 gives a line of 20.
  nameStyle.lineHeight = (nameStyle.fontSize ?? 16) * 1.25;
  return (
    <Text testID="seller_name" numberOfLines={1} ellipsizeMode="tail" style={nameStyle}>
      {new _Meta(useCardShown().product).sellerName}
    </Text>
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
  // Holds the address that failed, not a plain flag, so a new address is tried at once without a
  // reset. If A fails and B follows, B is loaded; going back to A shows just the filled circle,
  // unless B failed in between and replaced it. The letter appears only for an empty address.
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

/**
 * Shows the follow state by swapping two colours: a black check on the primary colour when
 * following, a primary plus on black when not. It is hidden from screen readers because the follow
 * area already announces the same action with the seller's name.
 */
const FollowBadge = memo(function FollowBadge({
  following,
  onPress,
}: {
  following: boolean;
  /**
   * Null leaves the badge visible but without a press handler.
   */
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

/**
 * Draws nothing, not even a gap, when shownRating gives null. Otherwise the star and figures are
 * read out as one element with a spoken label, while the text shows one decimal: an average of
 * 4.67 from 12 ratings reads "4.7 (12)".
 */
function SellerRating() {
  const theme = useVulsaraTheme();
  const rating = shownRating(useCardShown().product.sellerRating);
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
  /**
   * The name's font size after text scaling, not its line height.
   */
  nameHeight: number;
  onReport: () => void;
}) {
  // The inner box has the height of the name's line, and the flag is centred in it. The button
  // around it is at least 44 high: a size of 16 gives a line of 20 in a 44 button, while 40 gives
  // a line of 50 and the button grows with it.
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

/**
 * Taken from the icon component's own props, so a name outside its set fails type checking.
 */
type CommunityIcon = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface RailButtonProps {
  readonly icon: CommunityIcon;
  /**
   * Spoken only; the button shows just the icon.
   */
  readonly label: string;
  readonly onPress: () => void;
  readonly testID?: string;
}

/** A round icon button of the card's rail, named by its label for accessibility. */
const RailButton = memo(function RailButton({ icon, label, onPress, testID }: RailButtonProps) {
  // The pressable is 48 square around a circle of 36, so taps up to 6 outside the circle's edges
  // still count.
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

/**
 * The avatar's top offset and the name area's top padding are both 6, so picture and name start at
 * the same height; change them together.
 */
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
  // 4 of space after the avatar block.
  nameArea: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingTop: 6,
    marginLeft: 4,
  },
  nameColumn: { flex: 1 },
  rating: { flexDirection: 'row', alignItems: 'center' },
  // 2 of space after the name column.
  report: { width: 40, marginLeft: 2, alignItems: 'center', justifyContent: 'flex-start' },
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
/**
 * SellerOverlay uses this name above its declaration. That works because the component body runs
 * only at render, after the module has finished loading.
 */
export const _ReportFlag = ReportFlag;
export const _RailButton = RailButton;

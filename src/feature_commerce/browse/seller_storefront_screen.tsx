/*
 * Shows a seller's page as one product grid whose header describes the seller and whose empty slot
 * stands for loading, failure or no products. Profile, products and rating come from three
 * separate sources keyed by the seller id, so a slow or failed one does not hold back the others.
 * A missing profile is replaced by a blank one built from the id, while failed products offer a
 * retry. Pulling the list invalidates profile and products, and opening a product pushes a route
 * inside the storefront's own branch. The menu works from the id alone, so a seller can be
 * reported before the profile has loaded.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import Surface from 'react-native-paper/lib/module/components/Surface';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ReportTargetType, SellerProfileView, type ProductView } from '../../core_api/models';
import { showAppSnack } from '../../core_ui/app_snack';
import { ErrorRetry } from '../../core_ui/error_retry';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import { CompactRating } from '../../core_ui/star_row';
import { useVulsaraTheme, withOpacity } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { AppModal } from '../../platform/app_modal';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';
import { sellerProfileProvider } from '../../feature_social/social_providers';
import { sellerPathForBranch } from '../seller_path';
import { sellerProductsProvider, sellerRatingProvider } from '../commerce_providers';
import { sellerRatingLabel } from '../product/product_ratings';
import { followerLabel } from './follower_label';
import { ProductGrid } from './product_grid_card';

/** What the page shows while the profile loads or after it failed: only the seller's id. */
export function blankSellerProfile(sellerId: string): SellerProfileView {
  // The model supplies everything but the id. For 'ab12-cd34' the title becomes 'Seller ab12' with
  // 0 followers, and the optional header rows stay out.
  return SellerProfileView.fromJson({ sellerUserId: sellerId });
}

export interface SellerStorefrontScreenProps {
  sellerId: string;
  /** The shell branch the storefront lives in; its products open in the same branch. */
  branch: number;
}

/** A seller's storefront: who the seller is, and the seller's products in a grid. */
export function SellerStorefrontScreen({ sellerId, branch }: SellerStorefrontScreenProps) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const router = useRouter();
  const profileSource = sellerProfileProvider(sellerId);
  const productsSource = sellerProductsProvider(sellerId);
  const profileValue = useAsyncValue(profileSource);
  // Loading and error end in the same blank profile, so a failed profile shows no message of its
  // own and the page keeps its title and header.
  const profile =
    profileValue.status === 'data' ? profileValue.value : blankSellerProfile(sellerId);
  const products = useAsyncValue(productsSource);
  // Both sources are invalidated together, and the grid keeps its present content until new data
  // arrives. The sources invalidated here must be the ones read above, or a pull would reload
  // something the page does not show.
  const refresh = useCallback(() => {
    invalidate(store, profileSource);
    invalidate(store, productsSource);
  }, [store, profileSource, productsSource]);
  // Both ids are encoded because they become path segments: a product 'p/1' opened in branch 1 for
  // seller 'ab12-cd34' gives /categories/seller/ab12-cd34/products/p%2F1. The branch picks the
  // start of the path, so the back action returns within the same branch.
  const open = useCallback(
    (product: ProductView) =>
      void router.push(
        `${sellerPathForBranch(branch, encodeURIComponent(sellerId))}/products/${encodeURIComponent(product.id)}`,
      ),
    [router, branch, sellerId],
  );
  // The grid gets an empty list unless the products are there, which brings up its empty slot.
  // That slot then tells three cases apart: a spinner while loading, a retry after an error, and
  // the plain sentence when the seller really has no products. The order of the checks matters,
  // because the last branch is reached for a loaded list and would otherwise claim there are no
  // products during a load. The header is passed separately, so the seller stays visible in all
  // three cases, and the retry reloads the products without touching the profile.
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.surface }]}>
      <Appbar.Header>
        {router.canPop() ? <Appbar.BackAction onPress={() => router.pop()} /> : null}
        <Appbar.Content title={profile.displayName} titleStyle={styles.title} />
        <StorefrontMenu sellerId={sellerId} />
      </Appbar.Header>
      <ProductGrid
        testID="storefront_list"
        products={products.status === 'data' ? products.value : []}
        onOpen={open}
        onRefresh={refresh}
        header={<StorefrontHeader profile={profile} sellerId={sellerId} />}
        empty={
          products.status === 'loading' ? (
            <View style={styles.fill}>
              <ActivityIndicator accessibilityLabel="Loading" />
            </View>
          ) : products.status === 'error' ? (
            <View style={styles.fill}>
              <ErrorRetry
                error={products.error}
                onRetry={() => invalidate(store, productsSource)}
              />
            </View>
          ) : (
            <View style={styles.fill}>
              <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurface }]}>
                This seller has no products yet.
              </Text>
            </View>
          )
        }
      />
    </View>
  );
}

/** The app bar's menu with its one entry, reporting the seller. */
function StorefrontMenu({ sellerId }: { sellerId: string }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const insets = useSafeAreaInsets();
  const [open, setOpen] = useState(false);
  // The menu closes before the sheet is asked for; otherwise its modal would still be mounted
  // while the report sheet is up. The target label ends up in the sheet's heading, 'Report this
  // seller'.
  const report = () => {
    setOpen(false);
    void showReportSheet(store, {
      targetId: sellerId,
      targetLabel: 'this seller',
      targetType: ReportTargetType.sellerProfile,
    });
  };
  // The modal is mounted only while the menu is open. Its full-size dismiss area comes before the
  // menu surface and so lies beneath it: a press on the entry reports, a press beside it closes.
  // The top offset adds the safe area, so an inset of 40 puts the menu at 48, clear of the status
  // bar.
  return (
    <>
      <Pressable
        testID="storefront_menu"
        accessibilityRole="button"
        accessibilityLabel="More"
        onPress={() => setOpen(true)}
        style={styles.menuButton}
      >
        <MaterialIcons name="more-vert" size={24} color={theme.colors.onSurface} />
      </Pressable>
      {open ? (
        <AppModal onRequestClose={() => setOpen(false)}>
          <Pressable
            testID="storefront_menu_outside"
            accessibilityLabel="Dismiss"
            style={StyleSheet.absoluteFill}
            onPress={() => setOpen(false)}
          />
          <Surface
            elevation={2}
            style={[
              styles.menu,
              { top: insets.top + 8, backgroundColor: theme.colors.elevation.level2 },
            ]}
          >
            <Pressable
              testID="storefront_menu_report"
              accessibilityRole="menuitem"
              onPress={report}
              style={styles.menuItem}
            >
              <Text style={[theme.fonts.bodyLarge, { color: theme.colors.onSurface }]}>
                Report seller
              </Text>
            </Pressable>
          </Surface>
        </AppModal>
      ) : null}
    </>
  );
}

/** Logo, name, handle, followers, rating, description and WhatsApp number. */
function StorefrontHeader({ profile, sellerId }: { profile: SellerProfileView; sellerId: string }) {
  const theme = useVulsaraTheme();
  const variant = theme.colors.onSurfaceVariant;
  // Trimming comes before the checks below, so a description or number made of spaces counts as
  // absent and leaves no empty row. The trimmed number is also what the chip shows and copies.
  const bio = profile.bio.trim();
  const whatsapp = profile.whatsapp.trim();
  // SellerRating is given the id instead of a value and loads by itself, so the header appears at
  // once and the stars join it later.
  return (
    <View testID="storefront_header" style={styles.header}>
      <View style={styles.identity}>
        <Logo profile={profile} />
        <View style={styles.names}>
          <Text
            numberOfLines={1}
            style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}
          >
            {profile.displayName}
          </Text>
          {profile.slug !== '' ? (
            <Text numberOfLines={1} style={[theme.fonts.bodySmall, { color: variant }]}>
              {`@${profile.slug}`}
            </Text>
          ) : null}
          <Text style={[theme.fonts.labelMedium, { color: variant }]}>
            {followerLabel(profile.followerCount)}
          </Text>
          <SellerRating sellerId={sellerId} />
        </View>
      </View>
      {bio !== '' ? (
        <Text style={[theme.fonts.bodyMedium, styles.bio, { color: theme.colors.onSurface }]}>
          {bio}
        </Text>
      ) : null}
      {whatsapp !== '' ? (
        <View style={styles.contact}>
          <ContactChip number={whatsapp} />
        </View>
      ) : null}
      <View style={[styles.divider, { backgroundColor: theme.colors.outlineVariant }]} />
    </View>
  );
}

/** The seller's logo in a circle, else the name's first letter. */
function Logo({ profile }: { profile: SellerProfileView }) {
  const theme = useVulsaraTheme();
  const url = profile.logoUrl.trim();
  // Only an address that still has text after trimming selects the image. The image fills the
  // circle and is cut to it by the overflow rule in the logo style.
  if (url !== '') {
    return (
      <View style={[styles.logo, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
        <Image source={{ uri: url }} style={StyleSheet.absoluteFill} contentFit="cover" />
      </View>
    );
  }
  // charAt(0) of an empty name gives an empty string, which is falsy and so turns into '?'. A name
  // such as 'jua' gives 'J'.
  const initial = profile.displayName.charAt(0).toUpperCase() || '?';
  return (
    <View style={[styles.logo, { backgroundColor: withOpacity(theme.colors.primary, 0.12) }]}>
      <Text style={[theme.fonts.titleLarge, { color: theme.colors.primary }]}>{initial}</Text>
    </View>
  );
}

/** The seller's stars, once there is at least one rating. */
function SellerRating({ sellerId }: { sellerId: string }) {
  // Reading the rating here and not in the screen means its arrival renders this row again without
  // the whole grid.
  const rating = useAsyncValue(sellerRatingProvider(sellerId));
  // Loading, failure and a count of 0 all render nothing, because an average over no ratings would
  // show stars that nobody gave. The status has to be tested first, since value is there to read
  // only with data.
  if (rating.status !== 'data' || rating.value.count <= 0) return null;
  const { average, count } = rating.value;
  // The accessible flag makes the stars and the count one element for a screen reader, which then
  // reads the whole label, such as 'Seller rating 4.5 out of 5, 3 ratings'.
  return (
    <View
      testID="storefront_rating"
      accessible
      accessibilityLabel={sellerRatingLabel(average, count)}
      style={styles.rating}
    >
      <CompactRating rating={average} count={count} />
    </View>
  );
}

/** The WhatsApp number; a tap copies it. */
function ContactChip({ number }: { number: string }) {
  const theme = useVulsaraTheme();
  const device = useAtomValue(deviceServicesProvider);
  const mounted = useMounted();
  // The message follows the awaited copy, so it is not shown when the copy fails. The caller
  // swallows that rejection, which would otherwise go unhandled.
  const _copy = async () => {
    await device.setClipboardText(number);
    // The user may have left the page while the clipboard call was running; the check keeps the
    // message from appearing on another page.
    if (mounted.current) showAppSnack('Number copied');
  };
  // The label names both the number and what a press does, since the copy icon alone tells a
  // screen reader nothing.
  return (
    <Pressable
      testID="storefront_whatsapp"
      accessibilityRole="button"
      accessibilityLabel={`WhatsApp ${number}, copy number`}
      onPress={() => void _copy().catch(() => undefined)}
      style={[styles.chip, { backgroundColor: theme.colors.surfaceContainerHighest }]}
    >
      <MaterialIcons name="chat" size={16} color={theme.colors.primary} />
      <Text
        numberOfLines={1}
        style={[theme.fonts.labelLarge, styles.number, { color: theme.colors.onSurface }]}
      >
        {number}
      </Text>
      <MaterialIcons name="content-copy" size={16} color={theme.colors.onSurfaceVariant} />
    </Pressable>
  );
}

/**
 * A few values depend on each other: the logo's radius of 28 is half its side of 56, which makes
 * the circle, and the menu's right offset of 8 equals the button's right margin, which lines up
 * their edges. In names, flex 1 with minWidth 0 lets a long name shrink to one shortened line
 * instead of pushing past the row. The minimum height of fill gives the spinner, error and empty
 * text room to be centred below the header.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flexShrink: 1 },
  menuButton: {
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  menu: { position: 'absolute', right: 8, minWidth: 160, borderRadius: 4, paddingVertical: 8 },
  menuItem: { minHeight: 48, justifyContent: 'center', paddingHorizontal: 16 },
  fill: { flex: 1, minHeight: 240, alignItems: 'center', justifyContent: 'center' },
  header: { paddingHorizontal: 16, paddingTop: 16, paddingBottom: 12 },
  identity: { flexDirection: 'row', alignItems: 'center' },
  names: { flex: 1, minWidth: 0, marginLeft: 12 },
  bio: { marginTop: 12 },
  contact: { marginTop: 12, flexDirection: 'row' },
  divider: { height: 1, marginTop: 8 },
  logo: {
    width: 56,
    height: 56,
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  rating: { marginTop: 2 },
  chip: {
    minHeight: 48,
    borderRadius: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
  },
  number: { marginLeft: 6, marginRight: 8, flexShrink: 1 },
});

/**
 * These four are the same functions under a second name, so a part can be rendered without the
 * whole screen. Each still needs the theme, and the rating and the chip also need the store's
 * providers.
 */
export const _StorefrontHeader = StorefrontHeader;
export const _Logo = Logo;
export const _SellerRating = SellerRating;
export const _ContactChip = ContactChip;

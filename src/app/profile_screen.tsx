/*
 * Draws the profile page and its theme switcher from shared state held in jotai atoms. The page
 * shows a loading view until there is a current user, then hands that user to the body as a plain
 * prop. The rows are thin wrappers over Paper's list items, and the body passes in what a press
 * does: navigate, open a legal page or start the sign-out and delete flows. Two rows fetch their
 * own dependencies instead, one to fill the clipboard and one to read and set the theme mode.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { type ComponentProps, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import Appbar from 'react-native-paper/lib/module/components/Appbar';
import Button from 'react-native-paper/lib/module/components/Button/Button';
import Divider from 'react-native-paper/lib/module/components/Divider';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import * as List from 'react-native-paper/lib/module/components/List/List';
import SegmentedButtons from 'react-native-paper/lib/module/components/SegmentedButtons/SegmentedButtons';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import type { Me } from '../core_api/models/account';
import { currentUserProvider } from '../core_auth/session_providers';
import { showAppSnack } from '../core_ui/app_snack';
import { useDockInsets } from '../core_ui/dock_shoulders';
import { legalDocumentUrl, openLegalDocument } from '../feature_auth/legal_links';
import { useMounted } from '../core_ui/use_mounted';
import { codeStyle } from '../core_ui/fonts';
import { LoadingView } from '../core_ui/loading_view';
import { useVulsaraTheme } from '../core_ui/theme';
import { CartAppBarAction } from '../feature_commerce/cart/cart_app_bar_action';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { useRouter } from '../platform/router';
import { confirmDeleteAccount, confirmSignOut } from './sign_out';
import { themeModeProvider, useThemeMode, type ThemeMode } from './theme_mode';

/**
 * Taken from the icon component's own prop type, so a misspelt icon name passed to a row fails
 * type checking.
 */
type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The first character, upper-cased, of the e-mail, else of the user id; "?" when both are empty. */
export function profileInitial(me: Pick<Me, 'email' | 'userId'>): string {
  // An empty string, not null, marks an absent e-mail. With no e-mail and the user id 'u7' the
  // result is 'U'.
  const source = me.email !== '' ? me.email : me.userId;
  // Array.from splits by code point, so a first character stored as a surrogate pair stays whole,
  // where indexing the string would return half of it. The empty case is answered first because
  // element 0 of an empty array is undefined and toUpperCase would throw.
  return source === '' ? '?' : Array.from(source)[0].toUpperCase();
}

/** The profile branch's root page. */
export function ProfileScreen() {
  // While this is falsy the app bar still renders and the loading view takes the body's place, so
  // ProfileBody can rely on having a user.
  const me = useAtomValue(currentUserProvider);
  const theme = useVulsaraTheme();
  return (
    <View style={[styles.fill, { backgroundColor: theme.colors.background }]}>
      <Appbar.Header>
        <Appbar.Content title="Profile" />
        <CartAppBarAction />
      </Appbar.Header>
      {me ? <ProfileBody me={me} /> : <LoadingView />}
    </View>
  );
}

/**
 * An empty email or username leaves its row out, whereas the region and account-details rows are
 * drawn whatever they hold.
 */
function ProfileBody({ me }: { me: Me }) {
  // The sign-out and delete helpers run from press handlers, where hooks can't be called, so they
  // are given the store itself.
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const device = useAtomValue(deviceServicesProvider);
  // Adds the list's usual 16 to the dock's inset so that the last button can scroll clear of the
  // dock: an inset of 80 gives a padding of 96.
  const bottom = useDockInsets().contentInset + 16;
  const openLegal = (path: '/terms' | '/privacy') =>
    void openLegalDocument(device, legalDocumentUrl(path));
  // A function rather than an element, because LinkRow calls its trailing prop while rendering.
  // Both legal rows share it, which sets them apart from the rows that push a route and keep the
  // chevron.
  const openIcon = () => (
    <MaterialIcons
      testID="profile_open_in_new"
      name="open-in-new"
      size={18}
      color={theme.colors.onSurfaceVariant}
    />
  );
  return (
    <ScrollView
      testID="profile_list"
      contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
    >
      <View style={styles.space8} />
      <View
        testID="profile_avatar"
        style={[styles.avatar, { backgroundColor: theme.colors.primaryContainer }]}
      >
        <Text style={[theme.fonts.headlineMedium, { color: theme.colors.onPrimaryContainer }]}>
          {profileInitial(me)}
        </Text>
      </View>
      <View style={styles.space24} />
      {me.email !== '' ? <DetailRow icon="email" label="Email" value={me.email} /> : null}
      <DetailRow icon="public" label="Region" value={me.region} />
      {me.username !== '' ? (
        <DetailRow icon="alternate-email" label="Username" value={`@${me.username} · permanent`} />
      ) : null}
      <AccountDetails userId={me.userId} />
      <View style={styles.space16} />
      <Divider />
      <LinkRow icon="people" title="Following" onPress={() => void router.push('/following')} />
      <LinkRow icon="bookmark" title="Saved" onPress={() => void router.push('/saved')} />
      <LinkRow
        icon="location-on"
        title="Addresses"
        onPress={() => void router.push('/addresses')}
      />
      <LinkRow
        icon="vpn-key"
        title="Recovery codes"
        description="Get a new set if you lost the old one"
        onPress={() => void router.push('/recovery-codes/regenerate')}
      />
      <AppearanceTile />
      <Divider />
      <LinkRow
        icon="privacy-tip"
        title="Privacy Policy"
        trailing={openIcon}
        onPress={() => openLegal('/privacy')}
      />
      <LinkRow
        icon="description"
        title="Terms of Service"
        trailing={openIcon}
        onPress={() => openLegal('/terms')}
      />
      <View style={styles.space16} />
      <Button
        testID="profile_sign_out"
        mode="contained-tonal"
        icon={({ color, size }) => <MaterialIcons name="logout" color={color} size={size} />}
        onPress={() => void confirmSignOut(store)}
      >
        Sign out
      </Button>
      <View style={styles.space8} />
      <Button
        testID="profile_delete_account"
        mode="contained-tonal"
        buttonColor={theme.colors.errorContainer}
        textColor={theme.colors.onErrorContainer}
        icon={({ color, size }) => <MaterialIcons name="delete" color={color} size={size} />}
        onPress={() => void confirmDeleteAccount(store)}
      >
        Delete account
      </Button>
    </ScrollView>
  );
}

/**
 * A read-only row, as it has no onPress. Paper supplies the color and style for the left slot, and
 * both must be passed on for the icon to get the list's tint and spacing.
 */
function DetailRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  const theme = useVulsaraTheme();
  return (
    <List.Item
      style={styles.dense}
      title={label}
      titleStyle={theme.fonts.labelMedium}
      description={value}
      left={({ color, style }) => (
        <MaterialIcons name={icon} size={24} color={color} style={style} />
      )}
    />
  );
}

interface LinkRowProps {
  icon: IconName;
  title: string;
  description?: string;
  /** Drawn in place of the chevron. */
  trailing?: () => ReactNode;
  onPress: () => void;
}

/**
 * The role is set by hand so that screen readers announce the row as a button. Paper's style for
 * the right slot goes on a wrapping View, so it applies equally to the caller's trailing content
 * and to the chevron.
 */
function LinkRow({ icon, title, description, trailing, onPress }: LinkRowProps) {
  return (
    <List.Item
      title={title}
      description={description}
      accessibilityRole="button"
      onPress={onPress}
      left={({ color, style }) => (
        <MaterialIcons name={icon} size={24} color={color} style={style} />
      )}
      right={({ color, style }) => (
        <View style={[styles.trailing, style]}>
          {trailing ? (
            trailing()
          ) : (
            <MaterialIcons
              testID="profile_link_chevron"
              name="chevron-right"
              size={24}
              color={color}
            />
          )}
        </View>
      )}
    />
  );
}

/** The collapsible account-details row with the user id and its copy button. */
function AccountDetails({ userId }: { userId: string }) {
  const theme = useVulsaraTheme();
  const device = useAtomValue(deviceServicesProvider);
  // Held as a ref so that copy sees the current value after its await; a plain boolean would keep
  // the value from the render that created the closure.
  const mounted = useMounted();
  const copy = async () => {
    // The message waits for the clipboard write, so a rejected write never reports success. If the
    // page is left in the meantime, the id is still copied but no message appears.
    await device.setClipboardText(userId);
    if (mounted.current) showAppSnack('User ID copied');
  };
  return (
    <List.Accordion
      testID="profile_account_details"
      title="Account details"
      titleStyle={theme.fonts.labelMedium}
      style={styles.dense}
      left={({ color, style }) => (
        <MaterialIcons name="badge" size={24} color={color} style={style} />
      )}
    >
      <List.Item
        style={styles.dense}
        title="User ID"
        titleStyle={theme.fonts.labelMedium}
        description={() => (
          <Text
            selectable
            testID="profile_user_id"
            style={codeStyle({ ...theme.fonts.bodyMedium, color: theme.colors.onSurfaceVariant })}
          >
            {userId}
          </Text>
        )}
        right={() => (
          <Tooltip title="Copy user ID">
            <IconButton
              testID="profile_copy_user_id"
              accessibilityLabel="Copy user ID"
              icon={({ color, size }) => (
                <MaterialIcons name="content-copy" color={color} size={size} />
              )}
              onPress={() => void copy()}
            />
          </Tooltip>
        )}
      />
    </List.Accordion>
  );
}

/**
 * The array order is the order of the segments. Each value is both the mode given to the
 * controller and the suffix of the test ID, so 'dark' yields 'appearance_dark'.
 */
const modes: readonly { value: ThemeMode; label: string }[] = [
  { value: 'light', label: 'Light' },
  { value: 'dark', label: 'Dark' },
  { value: 'system', label: 'System' },
];

/** The appearance row: light, dark or the system's. */
function AppearanceTile() {
  const theme = useVulsaraTheme();
  const controller = useAtomValue(themeModeProvider);
  // The selection isn't kept in local state: a press goes to controller.set, and the selected
  // segment follows the mode read here. The cast in onValueChange holds because the buttons are
  // built from modes.
  const mode = useThemeMode(controller);
  return (
    <View style={styles.appearance}>
      <View style={styles.appearanceTitle}>
        <MaterialIcons name="contrast" size={24} color={theme.colors.onSurfaceVariant} />
        <Text
          style={[theme.fonts.bodyLarge, styles.appearanceLabel, { color: theme.colors.onSurface }]}
        >
          Appearance
        </Text>
      </View>
      <View style={styles.space8} />
      <SegmentedButtons
        value={mode}
        onValueChange={(value) => void controller.set(value as ThemeMode)}
        buttons={modes.map(({ value, label }) => ({
          value,
          label,
          testID: `appearance_${value}`,
          showSelectedCheck: false,
          checkedColor: theme.colors.primary,
          style: value === mode ? { backgroundColor: theme.tokens.successContainer } : undefined,
        }))}
      />
    </View>
  );
}

/**
 * The avatar's radius of 36 is half its width and height of 72, which makes it a circle, so the
 * three values have to change together.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingLeft: 16, paddingTop: 16, paddingRight: 16 },
  avatar: {
    width: 72,
    height: 72,
    borderRadius: 36,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dense: { paddingVertical: 2 },
  trailing: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  appearance: { paddingHorizontal: 16, paddingVertical: 12 },
  appearanceTitle: { flexDirection: 'row', alignItems: 'center' },
  appearanceLabel: { marginLeft: 16 },
  space8: { height: 8 },
  space16: { height: 16 },
  space24: { height: 24 },
});

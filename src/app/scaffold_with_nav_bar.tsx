import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { memo, useCallback, useMemo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';
import { ThemeProvider } from 'react-native-paper/lib/module/core/theming';
import { SafeAreaView } from 'react-native-safe-area-context';
import Svg, { Defs, FeGaussianBlur, Filter, Path } from 'react-native-svg';

import { AuthLoggedIn, AuthSigningOut } from '../core_auth/auth_state';
import { authStateProvider, sessionUserIdProvider } from '../core_auth/session_providers';
import { VulsaraMark, FeedBurstIcon } from '../core_ui/brand_marks';
import { FilledButton, TextButton } from '../core_ui/buttons';
import { DockPresenceContext } from '../core_ui/dock_presence';
import { useDockInsets } from '../core_ui/dock_shoulders';
import { withWeight } from '../core_ui/fonts';
import { darkTheme, useVulsaraTheme, withOpacity, type VulsaraTheme } from '../core_ui/theme';
import { dealsUnreadCountProvider } from '../feature_commerce/deals/deals_providers';
import { AppSheetHost } from '../core_ui/app_sheet';
import { MessageRealtimeGate } from '../feature_messaging/message_realtime_gate';
import { useRouter, type NavigationShell } from '../platform/router';
import {
  badgeText,
  dockEdgePath,
  dockSilhouettePath,
  tabAccessibilityLabel,
} from './dock_geometry';
import { ShellShouldersBand } from './dock_shoulders';
import { refreshAfterOrderActivity, refreshAfterResume } from './shell_refreshes';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** Branches whose pages need a session: cart, deals and profile. */
const signInBranches = new Set([2, 3, 4]);

let _dockTheme: VulsaraTheme | null = null;

/** The dock always draws in the dark theme; built once and kept. */
function dockTheme(): VulsaraTheme {
  _dockTheme ??= darkTheme();
  return _dockTheme;
}

/** The frame of the shell's branches: the current page stack full screen, under the dock. */
export function ScaffoldWithNavBar({ navigationShell }: { navigationShell: NavigationShell }) {
  const store = useStore();
  const state = useAtomValue(authStateProvider);
  const signedIn = state instanceof AuthLoggedIn;
  const userId = useAtomValue(sessionUserIdProvider);
  const branch = navigationShell.currentIndex;
  const theme = dockTheme();
  const goBranch = (index: number) =>
    navigationShell.goBranch(index, { initialLocation: index === branch });
  const onOrderActivity = useCallback(
    (contextId: string) => refreshAfterOrderActivity(store, contextId),
    [store],
  );
  const onResumeRefresh = useCallback(() => refreshAfterResume(store), [store]);
  return (
    <View style={[styles.fill, { backgroundColor: theme.tokens.dockBackground }]}>
      <MessageRealtimeGate onOrderActivity={onOrderActivity} onResumeRefresh={onResumeRefresh}>
        <View style={styles.fill}>
          <DockPresenceContext.Provider value={true}>
            {navigationShell.body}
          </DockPresenceContext.Provider>
          {!signedIn && signInBranches.has(branch) ? <SignInRequired /> : null}
          <AppSheetHost layer="shell" session={userId} />
        </View>
      </MessageRealtimeGate>
      <ThemeProvider theme={theme}>
        <Dock branch={branch} signedIn={signedIn} goBranch={goBranch} />
      </ThemeProvider>
    </View>
  );
}

interface DockProps {
  branch: number;
  signedIn: boolean;
  goBranch: (index: number) => void;
}

function Dock({ branch, signedIn, goBranch }: DockProps) {
  const theme = useVulsaraTheme();
  const { width } = useWindowDimensions();
  // The dock reaches up to where scrolling content has to end.
  const { safeBottom, contentInset: height } = useDockInsets();
  return (
    <View testID="dock" style={[styles.dock, { height }]} pointerEvents="box-none">
      <DockSilhouette width={width} height={height} fill={theme.tokens.dockBackground} />
      {/* Touches on the dock stop here; above its top edge they reach the page behind. */}
      <View style={styles.dockTouchArea} />
      <DockCurve width={width} height={height} color={theme.tokens.dockEdge} />
      <View style={styles.column} pointerEvents="box-none">
        <View style={styles.band} pointerEvents="box-none">
          <ShellShoulders branch={branch} signedIn={signedIn} />
        </View>
        <View style={[styles.tabBar, { borderTopColor: theme.tokens.dockEdge }]}>
          <NavItem
            branch={0}
            current={branch}
            icon="dynamic-feed"
            selectedIcon="dynamic-feed"
            iconBuilder={(color, selected) => (
              <FeedBurstIcon color={color} selected={selected} size={24} />
            )}
            label="Feed"
            onTap={goBranch}
          />
          <NavItem
            branch={1}
            current={branch}
            icon="grid-view"
            selectedIcon="grid-view"
            iconBuilder={(color, selected) => (
              <MaterialCommunityIcons
                name={selected ? 'view-grid' : 'view-grid-outline'}
                size={24}
                color={color}
              />
            )}
            label="Categories"
            onTap={goBranch}
          />
          <View style={styles.slot} />
          <DealsNavItem current={branch} signedIn={signedIn} onTap={goBranch} />
          <NavItem
            branch={4}
            current={branch}
            icon="person-outline"
            selectedIcon="person"
            label="Profile"
            onTap={goBranch}
          />
        </View>
        <View style={{ height: safeBottom }} />
      </View>
      <DockShield />
    </View>
  );
}

/**
 * The band of shoulders over the tab bar; the page on screen decides what it holds. It renders
 * on its own, so a change of what the pages publish redraws only the band.
 */
const ShellShoulders = memo(ShellShouldersBand);

/** The silhouette under the dock; its path is computed again only for a new size. */
const DockSilhouette = memo(function DockSilhouette(props: {
  width: number;
  height: number;
  fill: string;
}) {
  const { width, height, fill } = props;
  const path = useMemo(() => dockSilhouettePath(width, height), [width, height]);
  return (
    <Svg style={StyleSheet.absoluteFill} width={width} height={height} pointerEvents="none">
      <Path testID="dock_silhouette_clip" d={path} fill={fill} />
    </Svg>
  );
});

/** The line along the dock's top edge with its soft shadow; redrawn only for a new colour. */
const DockCurve = memo(function DockCurve(props: { width: number; height: number; color: string }) {
  const { width, height, color } = props;
  const path = useMemo(() => dockEdgePath(width), [width]);
  return (
    <Svg
      style={StyleSheet.absoluteFill}
      width={width}
      height={height}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Defs>
        <Filter id="dockCurveShadow" x="-10%" y="-200%" width="120%" height="500%">
          <FeGaussianBlur stdDeviation={6} />
        </Filter>
      </Defs>
      <Path
        d={path}
        stroke="rgba(0, 0, 0, 0.4)"
        strokeWidth={3}
        fill="none"
        filter="url(#dockCurveShadow)"
      />
      <Path testID="dock_curve_line" d={path} stroke={color} strokeWidth={1} fill="none" />
    </Svg>
  );
});

/** The round shield with the brand mark, sitting in the valley; it takes no touches. */
function DockShield() {
  const theme = useVulsaraTheme();
  return (
    <View
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      style={[styles.shieldBox]}
    >
      <View
        testID="dock_shield"
        style={[styles.shield, { borderColor: withOpacity(theme.colors.primary, 0.8) }]}
      >
        <VulsaraMark height={32} testID="dock_shield_mark" />
      </View>
    </View>
  );
}

interface NavItemProps {
  branch: number;
  current: number;
  icon: IconName;
  selectedIcon: IconName;
  iconBuilder?: (color: string, selected: boolean) => ReactNode;
  label: string;
  onTap: (branch: number) => void;
  badgeCount?: number;
}

/** The Deals tab: the only slot that renders again when the unread count changes. */
function DealsNavItem(props: { current: number; signedIn: boolean; onTap: (b: number) => void }) {
  const unread = useAtomValue(dealsUnreadCountProvider);
  return (
    <NavItem
      branch={3}
      current={props.current}
      icon="mail-outline"
      selectedIcon="mail"
      label="Deals"
      onTap={props.onTap}
      badgeCount={props.signedIn ? unread : 0}
    />
  );
}

function NavItem(props: NavItemProps) {
  const { branch, current, icon, selectedIcon, iconBuilder, label, onTap, badgeCount = 0 } = props;
  const theme = useVulsaraTheme();
  const selected = branch === current;
  const color = selected ? theme.colors.primary : theme.tokens.onDockMuted;
  const glyph = iconBuilder ? (
    iconBuilder(color, selected)
  ) : (
    <MaterialIcons name={selected ? selectedIcon : icon} size={24} color={color} />
  );
  return (
    <Pressable
      testID={`dock_tab_${branch}`}
      accessible
      accessibilityRole="button"
      accessibilityLabel={tabAccessibilityLabel(label, badgeCount)}
      accessibilityState={{ selected }}
      onPress={() => onTap(branch)}
      android_ripple={{ borderless: true, radius: 28 }}
      style={styles.slot}
    >
      <View style={[styles.iconBox, selected && styles.iconBoxSelected]}>
        {glyph}
        {badgeCount > 0 ? (
          <View
            testID="dock_tab_badge"
            style={[styles.badge, { backgroundColor: theme.tokens.accent }]}
          >
            <Text style={[styles.badgeText, { color: theme.tokens.onAccent }]}>
              {badgeText(badgeCount)}
            </Text>
          </View>
        ) : null}
      </View>
      <Text
        numberOfLines={1}
        ellipsizeMode="tail"
        style={[withWeight(theme.fonts.labelSmall, 700), styles.tabLabel, { color }]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** Covers the cart, deals and profile branches while nobody is signed in. */
function SignInRequired() {
  const theme = useVulsaraTheme();
  const state = useAtomValue(authStateProvider);
  const router = useRouter();
  const signingOut = state instanceof AuthSigningOut;
  return (
    <SafeAreaView
      testID="sign_in_required"
      style={[styles.panel, { backgroundColor: theme.colors.background }]}
    >
      <View style={styles.panelColumn}>
        {signingOut ? (
          <>
            <ActivityIndicator size={32} color={theme.colors.primary} />
            <View style={{ height: 20 }} />
            <Text style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}>
              Signing out…
            </Text>
          </>
        ) : (
          <>
            <MaterialIcons
              name="lock-outline"
              size={56}
              color={withOpacity(theme.colors.primary, 0.7)}
            />
            <View style={{ height: 20 }} />
            <Text style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}>
              Sign in to continue
            </Text>
            <View style={{ height: 8 }} />
            <Text
              style={[
                theme.fonts.bodyMedium,
                styles.centred,
                { color: theme.colors.onSurfaceVariant },
              ]}
            >
              Browse freely — sign in when you’re ready to use your cart, deals and profile.
            </Text>
            <View style={{ height: 24 }} />
            <FilledButton
              label="Sign in"
              onPress={() => void router.push('/login')}
              style={styles.signInButton}
            />
            <View style={{ height: 6 }} />
            <TextButton label="Create an account" onPress={() => void router.push('/register')} />
          </>
        )}
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dock: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  dockTouchArea: { position: 'absolute', left: 0, right: 0, top: 40, bottom: 0 },
  column: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  band: { height: 80, paddingHorizontal: 8 },
  tabBar: { height: 64, flexDirection: 'row', borderTopWidth: 1 },
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  iconBox: { borderRadius: 12 },
  iconBoxSelected: { boxShadow: '0px 6px 12px rgba(0, 0, 0, 0.6)' },
  tabLabel: { marginTop: 2 },
  badge: {
    position: 'absolute',
    top: -4,
    left: 14,
    minWidth: 16,
    height: 16,
    borderRadius: 8,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700', lineHeight: 14 },
  shieldBox: { position: 'absolute', top: 66, left: 0, right: 0, alignItems: 'center' },
  shield: {
    width: 56,
    height: 56,
    borderRadius: 28,
    borderWidth: 2,
    backgroundColor: '#0B0F14',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: '0px 8px 16px rgba(0, 0, 0, 0.5)',
  },
  panel: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, justifyContent: 'center' },
  panelColumn: {
    alignItems: 'center',
    paddingLeft: 32,
    paddingRight: 32,
    paddingTop: 24,
    paddingBottom: 160,
  },
  centred: { textAlign: 'center' },
  signInButton: {
    alignSelf: 'center',
    paddingHorizontal: 36,
    paddingVertical: 14,
    borderRadius: 12,
    minHeight: 0,
  },
});

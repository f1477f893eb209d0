import { useAtomValue, useStore } from 'jotai';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, useColorScheme, View } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { pushControllerProvider } from '../core_push/push_controller_provider';
import {
  pushForegroundProvider,
  pushServiceProvider,
  pushTapsProvider,
} from '../core_push/push_providers';
import { AppSnackHost } from '../core_ui/app_snack';
import { AppDialogHost } from '../core_ui/confirm_dialog';
import { useVulsaraFonts } from '../core_ui/fonts';
import { darkTheme, lightTheme, type VulsaraTheme } from '../core_ui/theme';
import { AppSheetHost } from '../core_ui/app_sheet';
import { PaymentSheetHost } from '../platform/payment_sheet/payment_sheet_host';
import {
  notificationsProvider,
  notificationsUnreadCountProvider,
} from '../feature_notifications/notifications_providers';
import { RouterProvider } from '../platform/router';
import { invalidate, type AppStore } from '../platform/state/app_store';
import { useAnimatedTheme } from './animated_theme';
import { exposeRouterToBrowser, exposeSheetsToBrowser } from './browser_hooks';
import { createInboundLinksProvider } from './inbound_links';
import { routePushTap } from './push_tap_routing';
import { routerProvider } from './router';
import { pageIsLight, themeModeProvider, useThemeMode, type ThemeMode } from './theme_mode';
import { UpdateDialogHost, updatePromptProvider } from './update/update_prompt';

/** Incoming share links, handed to the app's router once the session lets them through. */
export const inboundLinksProvider = createInboundLinksProvider(routerProvider);

let themes: { light: VulsaraTheme; dark: VulsaraTheme } | null = null;

function appThemes() {
  themes ??= { light: lightTheme(), dark: darkTheme() };
  return themes;
}

/** The theme pages are drawn in for a mode and the device's brightness. */
export function themeFor(mode: ThemeMode, deviceScheme: string | null | undefined): VulsaraTheme {
  return pageIsLight(mode, deviceScheme) ? appThemes().light : appThemes().dark;
}

/** Routes every tapped push; shows pushes that arrive in the foreground. Returns the stop. */
export function listenToPushes(store: AppStore): () => void {
  const stopTaps = store.sub(pushTapsProvider, () => {
    const event = store.get(pushTapsProvider);
    if (event.status === 'data') routePushTap(store.get(routerProvider), event.value);
  });
  const stopForeground = store.sub(pushForegroundProvider, () => {
    const event = store.get(pushForegroundProvider);
    if (event.status === 'data') void store.get(pushServiceProvider).showForeground(event.value);
    // Every event, an error included, reloads the notification list and its unread count.
    invalidate(store, notificationsProvider);
    invalidate(store, notificationsUnreadCountProvider);
  });
  return () => {
    stopTaps();
    stopForeground();
  };
}

/**
 * The root view: keeps the app-wide side effects alive, routes push taps and frames the router's
 * pages in the theme of the stored mode.
 */
export function VulsaraApp() {
  const store = useStore();
  useEffect(() => listenToPushes(store), [store]);
  const themeMode = useThemeMode(useAtomValue(themeModeProvider));
  const router = useAtomValue(routerProvider);
  useEffect(() => exposeRouterToBrowser(router), [router]);
  useEffect(() => exposeSheetsToBrowser(store), [store]);
  const deviceScheme = useColorScheme();
  const theme = useAnimatedTheme(themeFor(themeMode, deviceScheme));
  const [fontsLoaded, fontError] = useVulsaraFonts();
  return (
    <SafeAreaProvider>
      <PaperProvider theme={theme}>
        <StatusBar style={theme.dark ? 'light' : 'dark'} />
        <View testID="app_root" style={[styles.root, { backgroundColor: theme.colors.background }]}>
          {fontsLoaded || fontError ? (
            <>
              <AfterFirstFrame>
                <AppSideEffects />
              </AfterFirstFrame>
              <RouterProvider router={router} />
              <AppSheetHost />
              <AppDialogHost />
              <PaymentSheetHost />
              <UpdateDialogHost />
              <AppSnackHost />
            </>
          ) : null}
        </View>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/**
 * The app-wide side effects (push registration, inbound links, the update check), kept alive for
 * the app's life; they start once the first page is drawn, so their work is not on its way.
 */
function AppSideEffects() {
  useAtomValue(pushControllerProvider);
  useAtomValue(inboundLinksProvider);
  useAtomValue(updatePromptProvider);
  return null;
}

/** Draws its children from the frame after the one it first appears in. */
function AfterFirstFrame({ children }: { children: ReactNode }) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  return drawn ? children : null;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});

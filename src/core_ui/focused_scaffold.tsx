import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useContext, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { Poppable } from '../platform/router/back_button';
import { RouterContext } from '../platform/router/router_hooks';
import { useVulsaraTheme } from './theme';

export interface FocusedScaffoldProps {
  title?: string | null;
  children: ReactNode;
  bottomBar?: ReactNode;
  showClose?: boolean;
  /** Runs on "Close"; when none is given the page closes as a back press would. */
  onClose?: (() => void) | null;
  /** Lets the body run behind the top bar. */
  extendBodyBehindAppBar?: boolean;
}

/**
 * Closes the page on top the way the back button does: the router pops it when there is a page
 * to go back to, and otherwise nothing happens (the app is never left from here).
 */
export function closeLikeBackPress(router: Poppable | null): void {
  if (router?.canPop()) router.pop();
}

const barHeight = 56;

/** A plain full-screen page with an optional top bar holding the title and "Close". */
export function FocusedScaffold({
  title,
  children,
  bottomBar,
  showClose = false,
  onClose,
  extendBodyBehindAppBar = false,
}: FocusedScaffoldProps) {
  const theme = useVulsaraTheme();
  const router = useContext(RouterContext);
  const hasBar = (title !== undefined && title !== null) || showClose;
  const bar = hasBar ? (
    <View style={[styles.bar, extendBodyBehindAppBar && styles.barOverBody]}>
      {showClose ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={onClose ?? (() => closeLikeBackPress(router))}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={theme.components.appBar.foregroundColor} />
        </Pressable>
      ) : null}
      {title ? (
        <Text numberOfLines={1} style={[theme.components.appBar.titleStyle, styles.title]}>
          {title}
        </Text>
      ) : null}
    </View>
  ) : null;
  return (
    <SafeAreaView
      edges={['top', 'left', 'right', 'bottom']}
      style={[styles.page, { backgroundColor: theme.colors.background }]}
    >
      {extendBodyBehindAppBar ? null : bar}
      <View style={styles.body}>{children}</View>
      {extendBodyBehindAppBar ? bar : null}
      {bottomBar}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  bar: {
    height: barHeight,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'transparent',
  },
  barOverBody: { position: 'absolute', top: 0, left: 0, right: 0 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: { flexShrink: 1 },
  body: { flex: 1 },
});

/*
 * Wraps recovery-code content in a secure frame with a centred, scrolling column of limited width.
 * Whether a bar title is given decides the outer layout: without one the content sits in a plain
 * safe area, with one it goes into a scaffold that has a close button.
 */
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FocusedScaffold } from '../core_ui/focused_scaffold';
import { SecureScreen } from '../core_ui/secure_screen';
import { useVulsaraTheme } from '../core_ui/theme';

export interface RecoveryCodesPageProps {
  children: ReactNode;
  /** The top bar's title with "Close"; no bar when none is given. */
  barTitle?: string;
  /**
   * Has an effect only together with barTitle, since the frame without a bar never receives it.
   */
  onClose?: () => void;
}

/** The frame of both recovery-code pages: screenshots are blocked while it is shown. */
export function RecoveryCodesPage({ children, barTitle, onClose }: RecoveryCodesPageProps) {
  const theme = useVulsaraTheme();
  const body = (
    <ScrollView contentContainerStyle={styles.scroll}>
      <View style={styles.column}>{children}</View>
    </ScrollView>
  );
  // The test is for undefined, so an empty title still gets the bar.
  return (
    <SecureScreen>
      {barTitle === undefined ? (
        <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
          {body}
        </SafeAreaView>
      ) : (
        <FocusedScaffold title={barTitle} showClose onClose={onClose}>
          {body}
        </FocusedScaffold>
      )}
    </SecureScreen>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
});

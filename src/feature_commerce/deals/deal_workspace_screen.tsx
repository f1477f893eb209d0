import { useAtomValue, useStore } from 'jotai';
import { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { TextButton } from '../../core_ui/buttons';
import { ErrorRetry } from '../../core_ui/error_retry';
import { LoadingView } from '../../core_ui/loading_view';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useRouter } from '../../platform/router';
import { invalidate, settledAtom } from '../../platform/state';

import type { Deal } from './deal';
import { DealActionArea } from './deal_action_area';
import { DealContextStrip } from './deal_context_strip';
import { DealTimeline } from './deal_timeline';
import { dealProvider, dealsProvider } from './deals_providers';

/**
 * The deal at `id`, a conversation id or an order id. Once it has shown an order deal it keeps
 * finding that order, also when a later load keys the deal differently.
 */
function useWorkspaceDeal(id: string): Deal | null {
  const orderId = useRef<string | null>(null);
  const found = useAtomValue(dealProvider(id));
  if (found?.order) orderId.current = found.order.id;
  const byOrder = useAtomValue(dealProvider(orderId.current ?? id));
  return found ?? byOrder;
}

/** The page of one deal: what it is about, its timeline and the buyer's actions. */
export function DealWorkspaceScreen({ id }: { id: string }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const router = useRouter();
  const loading = useAtomValue(settledAtom(dealsProvider));
  const deal = useWorkspaceDeal(id);
  if (deal === null) {
    if (loading.state === 'loading') return <LoadingView />;
    if (loading.state === 'hasError') {
      return <ErrorRetry error={loading.error} onRetry={() => invalidate(store, dealsProvider)} />;
    }
    return <Missing onBack={() => void router.go('/deals')} />;
  }
  return (
    <SafeAreaView
      edges={['top', 'left', 'right']}
      style={[styles.page, { backgroundColor: theme.colors.surface }]}
    >
      <DealContextStrip deal={deal} />
      <View style={styles.timeline}>
        <DealTimeline deal={deal} />
      </View>
      <DealActionArea deal={deal} />
    </SafeAreaView>
  );
}

/** No deal under this id among the loaded deals. */
function Missing({ onBack }: { onBack: () => void }) {
  const theme = useVulsaraTheme();
  return (
    <View style={[styles.missing, { backgroundColor: theme.colors.surface }]}>
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        This deal isn’t available.
      </Text>
      <TextButton label="Back to Deals" onPress={onBack} testID="deal_missing_back" />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  timeline: { flex: 1 },
  missing: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
});

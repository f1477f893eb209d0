import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { ReportTargetType } from '../../core_api/models/enums';
import type { MessageView } from '../../core_api/models';
import { currentUserProvider } from '../../core_auth/session_providers';
import { ChatDaySeparator } from '../../core_ui/chat_day_separator';
import { chatLocalTime, withDaySeparators, type ChatRow } from '../../core_ui/date_texts';
import { ErrorRetry } from '../../core_ui/error_retry';
import { LoadingView } from '../../core_ui/loading_view';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import { showAppSheet } from '../../core_ui/app_sheet';
import type { MessageHistory } from '../../feature_messaging/messaging_repository';
import {
  conversationsUnreadCountProvider,
  inboxThreadProductProvider,
  messagesProvider,
  messagingRepositoryProvider,
} from '../../feature_messaging/messaging_providers';
import { showReportSheet } from '../../feature_messaging/report_launcher';
import { invalidate, provider, useAsyncValue, type AppStore } from '../../platform/state';

import type { Deal } from './deal';
import { HistoryHeading, HistoryRow } from './deal_history_row';
import { MessageEntry, ReportMessageAction } from './deal_message_row';
import { useLoadedProduct } from './deal_product';
import { locallyReadProvider } from './deals_providers';
import { buildOrderHistory, type OrderHistoryEntry } from './order_history';

type TimelineRow =
  | { readonly kind: 'heading' }
  | { readonly kind: 'history'; readonly entry: OrderHistoryEntry; readonly last: boolean }
  | ChatRow<MessageView>;

/** What a deal without a conversation reads in place of its messages. */
const noThread = provider<MessageHistory>(() => ({ hasMore: false, messages: [] }), {
  name: 'noThread',
});

/** The highest sequence number of the messages, 0 for none. */
function highestSeq(messages: readonly MessageView[]): bigint {
  return messages.reduce((top, message) => (message.seqInt > top ? message.seqInt : top), 0n);
}

/**
 * Sends a read marker once newer messages have loaded: the number is taken before the request,
 * so overlapping calls send it once; a failure is ignored.
 */
function useMarkRead(conversationId: string, messages: readonly MessageView[] | null) {
  const store = useStore();
  const lastReadSeq = useRef(0n);
  useEffect(() => {
    if (messages === null || messages.length === 0) return;
    const seq = highestSeq(messages);
    if (seq <= lastReadSeq.current) return;
    lastReadSeq.current = seq;
    void markRead(store, conversationId, seq);
  }, [store, conversationId, messages]);
}

async function markRead(store: AppStore, conversationId: string, seq: bigint): Promise<void> {
  try {
    await store.get(messagingRepositoryProvider).markRead(conversationId, seq.toString());
  } catch {
    return;
  }
  store.set(locallyReadProvider, new Set([...store.get(locallyReadProvider), conversationId]));
  invalidate(store, conversationsUnreadCountProvider);
}

/**
 * For an enquiry, hands the thread's product to the dock once it has loaded; when the timeline
 * goes, the dock's product of a thread is cleared, whoever set it.
 */
function useThreadProduct(deal: Deal) {
  const store = useStore();
  const product = useLoadedProduct(deal.canBuyNow ? (deal.productId ?? '') : '');
  const published = useRef(false);
  useEffect(() => {
    if (product === null || published.current) return;
    published.current = true;
    store.set(inboxThreadProductProvider, product);
  }, [store, product]);
  useEffect(
    () => () => {
      queueMicrotask(() => {
        try {
          if (store.get(inboxThreadProductProvider) !== null) {
            store.set(inboxThreadProductProvider, null);
          }
        } catch {
          // The store has gone with the app; nothing to clear.
        }
      });
    },
    [store],
  );
}

/** The order's history and the deal's messages in one list, oldest first. */
export function DealTimeline({ deal }: { deal: Deal }) {
  const conversationId = deal.hasThread ? (deal.conversationId ?? '') : '';
  // A reload (after a send, a notice or "Retry") keeps the messages on screen until it ends.
  const thread = useAsyncValue<MessageHistory>(
    conversationId === '' ? noThread : messagesProvider(conversationId),
  );
  const store = useStore();
  const history = useMemo(() => (deal.order ? buildOrderHistory(deal.order) : []), [deal.order]);
  const messages = thread.status === 'data' ? thread.value.messages : null;
  useThreadProduct(deal);
  useMarkRead(conversationId, messages);

  if (conversationId !== '' && history.length === 0) {
    if (thread.status === 'error') {
      return (
        <ErrorRetry
          error={thread.error}
          onRetry={() => invalidate(store, messagesProvider(conversationId))}
        />
      );
    }
    if (thread.status === 'loading') return <LoadingView />;
  }
  return <TimelineList deal={deal} history={history} messages={messages ?? []} />;
}

interface TimelineListProps {
  deal: Deal;
  history: readonly OrderHistoryEntry[];
  messages: readonly MessageView[];
}

function timelineRows(
  history: readonly OrderHistoryEntry[],
  messages: readonly MessageView[],
): TimelineRow[] {
  const rows: TimelineRow[] = [];
  if (history.length > 0) {
    rows.push({ kind: 'heading' });
    history.forEach((entry, index) =>
      rows.push({ kind: 'history', entry, last: index === history.length - 1 }),
    );
  }
  rows.push(...withDaySeparators(messages, (message) => chatLocalTime(message.createdAt)));
  return rows;
}

function rowKey(row: TimelineRow, index: number): string {
  switch (row.kind) {
    case 'heading':
      return 'history_heading';
    case 'history':
      return `history_${index}`;
    case 'day':
      return ChatDaySeparator.keyFor(row.day);
    default:
      return `message_${index}_${row.item.id}`;
  }
}

function TimelineList({ deal, history, messages }: TimelineListProps) {
  const store = useStore();
  const mounted = useMounted();
  const myUserId = useAtomValue(currentUserProvider)?.userId ?? null;
  const rows = useMemo(() => timelineRows(history, messages), [history, messages]);
  const orderId = deal.order?.id ?? null;
  const onActions = useCallback(
    (message: MessageView) => void openMessageActions(store, message, () => mounted.current),
    [store, mounted],
  );
  if (rows.length === 0) return <Placeholder />;
  return (
    <FlatList
      testID="deal_timeline"
      data={rows}
      keyExtractor={rowKey}
      renderItem={({ item }) => {
        switch (item.kind) {
          case 'heading':
            return <HistoryHeading />;
          case 'history':
            return <HistoryRow entry={item.entry} last={item.last} />;
          case 'day':
            return <ChatDaySeparator day={item.day} />;
          default:
            return (
              <MessageEntry
                message={item.item}
                myUserId={myUserId}
                onActions={onActions}
                orderId={orderId}
              />
            );
        }
      }}
    />
  );
}

/** Offers to report a message; the report form opens only while the timeline is on screen. */
async function openMessageActions(
  store: AppStore,
  message: MessageView,
  isOnScreen: () => boolean,
): Promise<void> {
  const chosen = await showAppSheet<boolean>(store, (sheet) => (
    <ReportMessageAction onReport={() => sheet.close(true)} />
  ));
  if (chosen !== true || !isOnScreen()) return;
  await showReportSheet(store, {
    targetId: message.id,
    targetLabel: 'this message',
    targetType: ReportTargetType.message,
  });
}

function Placeholder() {
  const theme = useVulsaraTheme();
  const muted = theme.colors.onSurfaceVariant;
  return (
    <View style={styles.placeholder}>
      <MaterialIcons name="forum" size={40} color={muted} />
      <Text style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}>
        Nothing here yet
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.centred, { color: muted }]}>
        Messages and order updates will appear together, newest last.
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 8, padding: 24 },
  centred: { textAlign: 'center' },
});

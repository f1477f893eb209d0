/*
 * Draws the enquiry form for one product and sends the buyer's message to the seller. `send` trims
 * the text, starts a conversation through the repository, marks the conversation data stale, then
 * closes the sheet and goes to the deal. A failure leaves the sheet open with the text intact and
 * a reason under the field. The buyer can close the sheet during the request, so steps that touch
 * the sheet or the route run only while it is mounted.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ProductView } from '../core_api/models';
import type { AppSheetHandle } from '../core_ui/app_sheet';
import { SheetTextInput } from '../core_ui/sheet_content';
import { FilledButton } from '../core_ui/buttons';
import { friendlyError } from '../core_ui/friendly_error';
import { PriceText } from '../core_ui/price_text';
import { useVulsaraTheme, withOpacity } from '../core_ui/theme';
import { useMounted } from '../core_ui/use_mounted';
import type { Router } from '../platform/router';
import { invalidate, type AppStore } from '../platform/state';
import {
  bumpMessagingRevision,
  conversationsProvider,
  conversationsUnreadCountProvider,
  messagingRepositoryProvider,
} from './messaging_providers';

export const enquiryPrefill = 'Hi — is this still available?';
export const enquiryBlankError = 'Write a message to the seller first.';
/**
 * Ends in a space because the friendly error text is appended to it directly.
 */
export const enquiryFailurePrefix = "Couldn't send your enquiry. ";

/** Where a new enquiry leads: its deal, or the deals list when the answer named none. */
export function enquiryDestination(conversationId: string): string {
  // "c-42" leads to "/deals/c-42"; an empty id would otherwise give "/deals/", which names no
  // deal.
  return conversationId === '' ? '/deals' : `/deals/${conversationId}`;
}

/** The price line of the sheet: shown only for a well-formed all-in or base price. */
function enquiryPrice(product: ProductView): string | null {
  // A malformed price hides the line altogether, even if one of the price fields holds a value.
  if (product.priceMalformed) return null;
  // The all-in price wins when there is one; the base price is only the fallback.
  const price = product.allInPrice ?? product.basePrice;
  if (price === null) return null;
  // A price that exists but has no display text shows a dash, unlike a missing price, which shows
  // no line.
  return price.display === '' ? '—' : price.display;
}

/**
 * The opener hands in the store and router, so the content needs no context for them. The handle
 * carries no result: closing says only that the sheet is done.
 */
export interface EnquirySheetProps {
  readonly product: ProductView;
  readonly sheet: AppSheetHandle<void>;
  readonly store: AppStore;
  readonly router: Router;
}

function EnquirySheet({ product, sheet, store, router }: EnquirySheetProps) {
  const theme = useVulsaraTheme();
  const { tokens } = theme;
  const insets = useSafeAreaInsets();
  // Read after the request to learn whether the sheet is still on screen; a value captured at
  // render time could not tell.
  const mounted = useMounted();
  const [text, setText] = useState(enquiryPrefill);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref changes at once, while `sending` changes only with the next render, so two quick taps
  // could both see `sending` as false. This one stops the second tap.
  const running = useRef(false);
  const price = enquiryPrice(product);

  // Handles its own failures, so the button can call it without waiting. It returns early while a
  // send is running or when the text is blank.
  const send = async () => {
    if (running.current) return;
    // Only the sent copy is trimmed; the field keeps what the buyer typed, so a failed send loses
    // nothing.
    const body = text.trim();
    if (body === '') {
      // Returns before `running` is set, so the next tap is not blocked.
      setError(enquiryBlankError);
      return;
    }
    running.current = true;
    setSending(true);
    setError(null);
    // Taken now: once the sheet has gone there is no page to navigate from.
    const navigator = router;
    try {
      const result = await store
        .get(messagingRepositoryProvider)
        .startConversation(product.id, body);
      // These refreshes come before the mounted check because the message has been sent even if
      // the sheet is gone, and the lists and the unread count must still catch up.
      invalidate(store, conversationsProvider);
      invalidate(store, conversationsUnreadCountProvider);
      bumpMessagingRevision(store);
      // A buyer who closed the sheet stays on the current page instead of being taken to the deal.
      if (!mounted.current) return;
      sheet.close();
      void navigator.go(enquiryDestination(result.message.conversationId));
    } catch (failure) {
      // Reset only on failure. After a success it stays true, so a tap while the sheet is closing
      // cannot send the message twice.
      running.current = false;
      // With the sheet closed there is nowhere to show the error, so it is dropped.
      if (!mounted.current) return;
      setSending(false);
      setError(enquiryFailurePrefix + friendlyError(failure));
    }
  };

  const input = theme.components.textInput;
  return (
    <View
      testID="enquiry_sheet"
      style={[
        styles.sheet,
        { backgroundColor: theme.colors.surface, paddingBottom: 16 + insets.bottom },
      ]}
    >
      <View style={[styles.dragBar, { backgroundColor: withOpacity(tokens.muted, 0.4) }]} />
      <View style={styles.productRow}>
        <View style={[styles.tile, { backgroundColor: theme.colors.surfaceContainerHighest }]}>
          <MaterialIcons name="shopping-bag" size={22} color={theme.colors.primary} />
        </View>
        <View style={styles.productTexts}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[theme.fonts.titleSmall, { color: theme.colors.onSurface }]}
          >
            {product.title}
          </Text>
          {price !== null ? (
            <PriceText
              testID="enquiry_price"
              text={price}
              numberOfLines={1}
              style={{ ...(theme.fonts.labelLarge as TextStyle), color: theme.colors.primary }}
            />
          ) : null}
        </View>
      </View>
      <SheetTextInput
        testID="enquiry_field"
        value={text}
        onChangeText={(next) => {
          setText(next);
          // An error speaks about the previous attempt, so the first edit removes it.
          setError(null);
        }}
        placeholder="Ask the seller a question…"
        placeholderTextColor={input.hintColor}
        autoFocus
        autoCapitalize="sentences"
        multiline
        numberOfLines={2}
        editable={!sending}
        style={[
          theme.fonts.bodyLarge,
          styles.field,
          { backgroundColor: input.backgroundColor, color: theme.colors.onSurface },
        ]}
      />
      {error !== null ? (
        <Text
          testID="enquiry_error"
          numberOfLines={3}
          style={[theme.fonts.bodySmall, styles.error, { color: theme.colors.error }]}
        >
          {error}
        </Text>
      ) : null}
      <FilledButton
        testID="enquiry_send"
        label={sending ? 'Sending…' : 'Send enquiry'}
        busy={sending}
        disabled={sending}
        onPress={() => void send()}
        colours={{ fill: theme.colors.primary, text: theme.colors.onPrimary }}
        content={
          <View style={styles.buttonContent}>
            {sending ? (
              <ActivityIndicator size={16} color={theme.colors.onPrimary} />
            ) : (
              <MaterialIcons name="send" size={18} color={theme.colors.onPrimary} />
            )}
            <Text style={[theme.fonts.labelLarge, { color: theme.colors.onPrimary }]}>
              {sending ? 'Sending…' : 'Send enquiry'}
            </Text>
          </View>
        }
        style={styles.button}
      />
    </View>
  );
}

// Two to five lines of body text.
const lineHeight = 24;

/**
 * The field's height limits follow from the line height plus its vertical padding of 10 above and
 * below: 2 * 24 + 20 = 68 at least and 5 * 24 + 20 = 140 at most.
 */
const styles = StyleSheet.create({
  sheet: {
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 10,
  },
  dragBar: { alignSelf: 'center', width: 40, height: 4, borderRadius: 2, marginBottom: 14 },
  productRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 14 },
  tile: {
    width: 44,
    height: 44,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  productTexts: { flex: 1 },
  field: {
    borderRadius: 12,
    borderWidth: 0,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 2 * lineHeight + 20,
    maxHeight: 5 * lineHeight + 20,
    textAlignVertical: 'top',
  },
  error: { marginTop: 6 },
  button: { marginTop: 14, alignSelf: 'stretch' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});

/** The name the launcher opens. */
export const _EnquirySheet = EnquirySheet;

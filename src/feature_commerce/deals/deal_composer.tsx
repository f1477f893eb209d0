/*
 * Lets the user write a message in the deal's conversation and sends it through the messaging
 * repository. A successful send clears the field and invalidates that conversation's messages, so
 * whatever shows them loads again. A failure becomes a snack and leaves the text for another try.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { showAppSnack } from '../../core_ui/app_snack';
import { friendlyError } from '../../core_ui/friendly_error';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import {
  messagesProvider,
  messagingRepositoryProvider,
} from '../../feature_messaging/messaging_providers';
import { invalidate } from '../../platform/state';

import type { Deal } from './deal';

/**
 * Shared by the text style and the field's height limit, so the two change together.
 */
const lineHeight = 20;

/** The message field and its send button; one send at a time, the text kept when it fails. */
export function DealComposer({ deal }: { deal: Deal }) {
  const theme = useVulsaraTheme();
  const store = useStore();
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  // A ref beside the sending state, because state changes only with the next render. Two quick
  // presses could both see sending as false, while the ref blocks the second at once.
  const busy = useRef(false);

  const send = async () => {
    const body = text.trim();
    const conversationId = deal.conversationId ?? '';
    // Returns before the try, so a refused call never reaches the finally block and cannot release
    // the lock of a send still running.
    if (body === '' || busy.current || conversationId === '') return;
    busy.current = true;
    setSending(true);
    try {
      await store.get(messagingRepositoryProvider).send(conversationId, body);
      // The field is locked while sending, so clearing it here loses nothing typed in the
      // meantime.
      if (mounted.current) setText('');
      // Runs even after unmounting, since the messages may be shown or cached elsewhere; only
      // updates to this component need the mounted check.
      invalidate(store, messagesProvider(conversationId));
    } catch (error) {
      if (mounted.current) showAppSnack(friendlyError(error));
    } finally {
      // Released on success and failure alike; otherwise one failed send would block the composer
      // for good.
      busy.current = false;
      if (mounted.current) setSending(false);
    }
  };

  return (
    <View style={styles.row}>
      <TextInput
        testID="deal_composer_field"
        accessibilityLabel="Message the seller"
        placeholder="Message the seller"
        placeholderTextColor={theme.colors.onSurfaceVariant}
        value={text}
        onChangeText={setText}
        editable={!sending}
        multiline
        autoCapitalize="sentences"
        onSubmitEditing={() => void send()}
        style={[
          theme.fonts.bodyMedium,
          styles.field,
          { backgroundColor: theme.colors.surface, color: theme.colors.onSurface },
        ]}
      />
      <Pressable
        testID="deal_composer_send"
        accessibilityRole="button"
        accessibilityLabel="Send"
        accessibilityState={{ disabled: sending, busy: sending }}
        disabled={sending}
        onPress={() => void send()}
        style={[styles.send, { backgroundColor: theme.colors.primary }]}
      >
        {sending ? (
          <ActivityIndicator size={18} color={theme.colors.onPrimary} />
        ) : (
          <MaterialIcons name="send" size={20} color={theme.colors.onPrimary} />
        )}
      </Pressable>
    </View>
  );
}

/**
 * The field grows with its text from 40, one line of 20 plus padding of 10 above and below, up to
 * 20 * 4 + 20 = 100, which is four lines; longer text scrolls. The send button's radius is half
 * its side, making it a circle of the same height as a one-line field.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: lineHeight * 4 + 20,
    lineHeight,
    borderRadius: 24,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  send: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});

/**
 * The browser build's stand-in for the card sheet: a modal with "Pay" and "Cancel". What a
 * payment's "Pay" leads to is decided by the development service's fake card provider.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppModal } from '../app_modal';

export type BrowserSheetChoice = 'pay' | 'cancel';

type Ask = (answer: (choice: BrowserSheetChoice) => void) => void;

const hosts: Ask[] = [];
/** Questions asked before a host was mounted: the root view mounts one with this code. */
const waiting: Array<(host: Ask) => void> = [];

/** Shows the modal and resolves with the buyer's choice, once a host is on screen. */
export function askBrowserPaymentSheet(): Promise<BrowserSheetChoice> {
  const host = hosts[hosts.length - 1];
  return new Promise((resolve) => {
    if (host) host(resolve);
    else waiting.push((mounted) => mounted(resolve));
  });
}

export function BrowserPaymentSheetHost() {
  const [answer, setAnswer] = useState<((choice: BrowserSheetChoice) => void) | null>(null);
  useEffect(() => {
    const ask: Ask = (next) => setAnswer(() => next);
    hosts.push(ask);
    for (const question of waiting.splice(0)) question(ask);
    return () => {
      hosts.splice(hosts.indexOf(ask), 1);
    };
  }, []);
  if (answer === null) return null;
  const choose = (choice: BrowserSheetChoice) => {
    setAnswer(null);
    answer(choice);
  };
  return (
    <AppModal onRequestClose={() => choose('cancel')}>
      <View style={styles.layer}>
        <View testID="payment_sheet" accessibilityViewIsModal style={styles.sheet}>
          <Text style={styles.title}>Card payment</Text>
          <Text style={styles.note}>Test payment sheet of the browser build.</Text>
          <Pressable
            testID="payment_sheet_pay"
            accessibilityRole="button"
            style={[styles.button, styles.pay]}
            onPress={() => choose('pay')}
          >
            <Text style={styles.payText}>Pay</Text>
          </Pressable>
          <Pressable
            testID="payment_sheet_cancel"
            accessibilityRole="button"
            style={styles.button}
            onPress={() => choose('cancel')}
          >
            <Text style={styles.cancelText}>Cancel</Text>
          </Pressable>
        </View>
      </View>
    </AppModal>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    padding: 24,
    gap: 12,
  },
  title: { fontSize: 20, fontWeight: '600', color: '#1B1B1F' },
  note: { fontSize: 14, color: '#5F6368' },
  button: { minHeight: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  pay: { backgroundColor: '#635BFF' },
  payText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  cancelText: { color: '#635BFF', fontSize: 16, fontWeight: '600' },
});

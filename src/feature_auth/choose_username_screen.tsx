/*
 * Lets a signed-in person enter a username, confirm it in a second step and send it through the
 * auth controller. Typed text is filtered on the way in, and the value derived from it feeds the
 * check, the confirmation question and the request alike. Problems found locally and sentences
 * returned by the controller share one message line under the field. After an attempt ends the
 * page falls back to the entry step, and it does no navigation itself.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type TextInput as NativeTextInput,
} from 'react-native';
import TextInput from 'react-native-paper/lib/module/components/TextInput/TextInput';
import { SafeAreaView } from 'react-native-safe-area-context';

import { authControllerProvider } from '../core_auth/session_providers';
import { FilledButton, TextButton } from '../core_ui/buttons';
import { useVulsaraTheme } from '../core_ui/theme';
import { useMounted } from '../core_ui/use_mounted';
import {
  filterUsernameInput,
  shownUsernameError,
  usernameMaxLength,
  usernameProblem,
  usernameValue,
} from './username_rules';

/** Holds a signed-in account without a username until it picks one; the router leads on. */
export function ChooseUsernameScreen() {
  const theme = useVulsaraTheme();
  const controller = useAtomValue(authControllerProvider);
  const mounted = useMounted();
  const input = useRef<NativeTextInput>(null);
  const [text, setText] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Mirrors the submitting state for the handlers. A state change is seen only after the next
  // render, so two quick presses could both read false; the ref changes at once and stops the
  // second.
  const submittingRef = useRef(false);
  const [confirming, setConfirming] = useState(false);
  const [serverError, setServerError] = useState<string | null>(null);
  // Set by leaving a non-empty field or by a failed Continue. Until then a name that is merely too
  // short keeps the neutral hint.
  const [touched, setTouched] = useState(false);

  const value = usernameValue(text);
  const shownError = shownUsernameError(value, serverError, touched);

  // The stored text is already filtered, so typing "_Ab" leaves "_ab" in the field. A server
  // sentence was about the previous name and is dropped with the first edit.
  const onChange = (typed: string) => {
    setText(filterUsernameInput(typed));
    setServerError(null);
  };

  // Only a name without a local problem opens the question. Otherwise the field is marked as
  // touched, which lets the reason appear, and gets the focus back for correcting.
  const continueToConfirm = () => {
    if (submittingRef.current) return;
    if (usernameProblem(value) === null) {
      setConfirming(true);
      return;
    }
    setTouched(true);
    input.current?.focus();
  };

  // Checks the name again before anything is sent, so the request does not depend on the earlier
  // step having done so.
  const submit = async () => {
    if (submittingRef.current) return;
    const chosen = value;
    const problem = usernameProblem(chosen);
    if (problem !== null) {
      setServerError(problem);
      return;
    }
    // The ref must be set before the await; from here until the answer both handlers return at
    // once.
    submittingRef.current = true;
    setSubmitting(true);
    setServerError(null);
    // The controller answers with a sentence to show, or null when there is none, and this goes
    // straight into the error state below.
    const sentence = await controller.submitUsername(chosen);
    submittingRef.current = false;
    // The page may be gone by the time the answer arrives, for instance when the router has moved
    // on, and then its state is left alone.
    if (!mounted.current) return;
    setSubmitting(false);
    // Leaving the confirmation makes the field editable again with the text kept, so a refused
    // name such as "admin" can be changed to "admin2" without retyping.
    setConfirming(false);
    setServerError(sentence);
  };

  const muted = { color: theme.colors.onSurfaceVariant };
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: theme.colors.background }]}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <MaterialIcons name="alternate-email" size={48} color={theme.colors.primary} />
          <Text
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
          >
            Choose your username
          </Text>
          <Text style={[theme.fonts.bodyMedium, styles.lead, muted]}>
            Sellers you buy from will see this instead of a long ID. Pick something you’re happy to
            be known by.
          </Text>
          <TextInput
            ref={input}
            testID="username_field"
            mode="outlined"
            placeholder="yourname"
            value={text}
            onChangeText={onChange}
            onBlur={() => {
              // Passing through the empty field does not count as touching it, so nobody is told
              // off before typing anything.
              if (text !== '') setTouched(true);
            }}
            left={<TextInput.Affix text="@" />}
            autoFocus
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            autoComplete="off"
            maxLength={usernameMaxLength}
            editable={!confirming}
            disabled={submitting}
            returnKeyType="done"
            onSubmitEditing={confirming ? undefined : continueToConfirm}
            error={shownError !== null}
          />
          <View style={styles.under}>
            <Text
              testID="username_field_message"
              numberOfLines={3}
              style={[
                theme.fonts.bodySmall,
                styles.underText,
                { color: shownError !== null ? theme.colors.error : muted.color },
              ]}
            >
              {shownError ?? '3–30 characters: a–z, 0–9, _'}
            </Text>
            <Text style={[theme.fonts.bodySmall, muted]}>
              {`${text.length}/${usernameMaxLength}`}
            </Text>
          </View>
          <View style={[styles.note, { backgroundColor: theme.colors.surfaceVariant }]}>
            <MaterialIcons name="lock-outline" size={18} color={muted.color} />
            <Text style={[theme.fonts.bodySmall, styles.noteText, muted]}>
              This is permanent. Usernames can’t be changed once set, so double-check the spelling.
            </Text>
          </View>
          {confirming ? (
            <View>
              <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>
                {`Set your username to @${value}?`}
              </Text>
              <Text style={[theme.fonts.bodyMedium, styles.later, muted]}>
                You won’t be able to change it later.
              </Text>
              <FilledButton
                testID="username_confirm"
                label={`Yes, use @${value}`}
                busy={submitting}
                disabled={submitting}
                onPress={() => void submit()}
                content={
                  submitting ? (
                    <ActivityIndicator size="small" color={theme.colors.onPrimary} />
                  ) : undefined
                }
              />
              <TextButton
                label="Let me change it"
                disabled={submitting}
                onPress={() => setConfirming(false)}
              />
            </View>
          ) : (
            <FilledButton
              testID="username_continue"
              label="Continue"
              disabled={submitting}
              onPress={continueToConfirm}
            />
          )}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The message text takes the free width beside the counter, so a long sentence wraps there instead
 * of pushing the counter out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 460, alignSelf: 'center' },
  title: { marginTop: 16 },
  lead: { marginTop: 8, marginBottom: 24 },
  under: { flexDirection: 'row', marginTop: 4, marginBottom: 16, paddingHorizontal: 12 },
  underText: { flex: 1, marginRight: 8 },
  note: { flexDirection: 'row', borderRadius: 12, padding: 12, gap: 8, marginBottom: 24 },
  noteText: { flex: 1 },
  later: { marginTop: 4, marginBottom: 16 },
});

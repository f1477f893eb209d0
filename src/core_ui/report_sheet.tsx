/*
 * Shows a report form and, once the report is accepted, replaces it with a thank-you view.
 * Pressing the submit button runs `send`, which passes the chosen reason and the note to the
 * caller's `submit` and turns the result into state: `done` on success, an error sentence from
 * `reportFailureText` on failure. The reason and note survive a failure, so the user can retry
 * without filling the form again. Two refs sit beside the state: one blocks overlapping sends, the
 * other stops state updates once the sheet is gone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { ApiException } from '../core_api/api_exception';
import { ReportReason } from '../core_api/models/enums';
import { FilledButton } from './buttons';
import { SheetScrollView } from './sheet_content';
import { useVulsaraTheme } from './theme';
import { TextInput } from './text_input';

/**
 * Used both as the field's limit and in the counter below it, so the two stay in step: a
 * three-character note reads "3/2000".
 */
export const reportNoteMaxLength = 2000;

export interface ReportSheetProps {
  /** How the form names the target, after "Report ": "this listing". */
  targetLabel: string;
  /** Sends the report; the note exactly as typed. Fails when the report was not accepted. */
  submit: (reason: ReportReason, note: string) => Promise<unknown>;
  /** Closes the sheet ("Done"). */
  onDone: () => void;
}

const couldNotSend = "We couldn't send that report. Please try again.";

/** The sentence for a failed report. */
export function reportFailureText(error: unknown): string {
  // Anything that is not an `ApiException`, such as a plain `Error` from a lost connection, has no
  // `kind` to switch on and gets the general sentence.
  if (!(error instanceof ApiException)) return couldNotSend;
  switch (error.kind) {
    case 'rate_limited':
      return "You've sent a lot of reports recently. Try again later.";
    case 'unauthorized':
      return 'Please sign in again to report this.';
    case 'not_found':
      return "Reporting isn't available right now. Please try again later.";
    // Kinds without a sentence of their own share the general one, so the user sees neither the
    // exception's message nor its code.
    default:
      return couldNotSend;
  }
}

/** The content-report form: a reason, an optional note, and the outcome. */
export function ReportSheet({ targetLabel, submit, onDone }: ReportSheetProps) {
  const theme = useVulsaraTheme();
  const { tokens } = theme;
  // Null means nothing is chosen yet; the submit button stays disabled and `send` returns early
  // until a reason is set.
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [note, setNote] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [done, setDone] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Read after the await in `send`, where a ref gives the current value while a state variable
  // would be frozen in that call's closure.
  const mounted = useRef(true);
  // Changes at once, unlike `submitting`, which only takes effect with the next render. A second
  // tap landing before that render is therefore still caught.
  const running = useRef(false);
  useEffect(() => {
    // Set again on every mount, because React's strict mode in development runs the cleanup and
    // then the effect a second time; without this line the ref would stay false and results would
    // be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const send = async () => {
    // The null check also narrows the type, so `submit` below receives a real reason.
    if (reason === null || running.current) return;
    running.current = true;
    setSubmitting(true);
    // The old error goes away as the retry starts, so it is not shown next to the spinner.
    setError(null);
    try {
      // The values are those of the render in which the button was pressed. The note is not
      // trimmed, so surrounding blanks reach `submit`.
      await submit(reason, note);
      // The sheet may have been closed during the await; the result is then dropped, though the
      // report itself has been sent.
      if (!mounted.current) return;
      setDone(true);
      setSubmitting(false);
    } catch (failure) {
      // A failure after closing is dropped too, since there is no form left to show it in.
      if (!mounted.current) return;
      setSubmitting(false);
      setError(reportFailureText(failure));
    } finally {
      // Runs after the early returns as well as after success and failure, so the guard is
      // released on every path and a failed report can be sent again.
      running.current = false;
    }
  };

  // Placed after all the hooks, so they run in the same order whichever view is returned.
  if (done) {
    return (
      <View style={styles.done}>
        <MaterialIcons name="check-circle-outline" size={44} color={tokens.success} />
        <View style={styles.gap12} />
        <Text
          testID="report_done"
          style={[theme.fonts.titleMedium, styles.centred, { color: theme.colors.onSurface }]}
        >
          Thanks for telling us
        </Text>
        <View style={styles.gap8} />
        <Text style={[theme.fonts.bodySmall, styles.centred, { color: tokens.muted }]}>
          Our team will review it. We don’t share the outcome of individual reports.
        </Text>
        <View style={styles.gap20} />
        <FilledButton label="Done" onPress={onDone} />
      </View>
    );
  }

  return (
    <SheetScrollView
      keyboardShouldPersistTaps="handled"
      // The sheet itself rises above the on-screen keyboard.
      contentContainerStyle={styles.form}
    >
      <Text style={[theme.fonts.titleMedium, { color: theme.colors.onSurface }]}>
        {`Report ${targetLabel}`}
      </Text>
      <View style={styles.gap4} />
      <Text style={[theme.fonts.bodySmall, { color: tokens.muted }]}>
        Tell us what’s wrong. Reports are anonymous to the seller.
      </Text>
      <View style={styles.gap12} />
      <View accessibilityRole="radiogroup">
        {ReportReason.values.map((choice) => {
          // Comparing by identity works because `reason` is only ever set to an entry of this same
          // list; while it is null, no radio is checked.
          const checked = choice === reason;
          return (
            <Pressable
              key={choice.wire}
              testID={`reason_${choice.wire}`}
              accessibilityRole="radio"
              accessibilityLabel={choice.label}
              accessibilityState={{ checked, disabled: submitting }}
              onPress={() => {
                // The row is not disabled as a `Pressable`, only announced as such, so this check
                // is what keeps the choice fixed while a report is being sent.
                if (!running.current) setReason(choice);
              }}
              style={styles.choice}
            >
              <MaterialIcons
                name={checked ? 'radio-button-checked' : 'radio-button-unchecked'}
                size={20}
                color={checked ? theme.colors.primary : theme.colors.onSurfaceVariant}
              />
              <Text
                style={[
                  theme.fonts.bodyMedium,
                  styles.choiceLabel,
                  { color: theme.colors.onSurface },
                ]}
              >
                {choice.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.gap8} />
      <TextInput
        testID="report_details"
        mode="outlined"
        label="Anything else? (optional)"
        value={note}
        onChangeText={setNote}
        multiline
        numberOfLines={3}
        maxLength={reportNoteMaxLength}
        disabled={submitting}
        style={{ backgroundColor: theme.components.textInput.backgroundColor }}
        outlineStyle={{ borderRadius: theme.components.textInput.borderRadius }}
        outlineColor={theme.components.textInput.borderColor}
        activeOutlineColor={theme.components.textInput.focusedBorderColor}
      />
      <Text
        style={[theme.fonts.bodySmall, styles.counter, { color: theme.colors.onSurfaceVariant }]}
      >
        {`${note.length}/${reportNoteMaxLength}`}
      </Text>
      {error !== null ? (
        <>
          <View style={styles.gap4} />
          <Text testID="report_error" style={[theme.fonts.bodySmall, { color: tokens.danger }]}>
            {error}
          </Text>
        </>
      ) : null}
      <View style={styles.gap12} />
      <FilledButton
        testID="report_submit"
        label="Submit report"
        busy={submitting}
        disabled={reason === null || submitting}
        onPress={send}
        content={
          submitting ? (
            <ActivityIndicator size={18} color={theme.components.progressIndicator.color} />
          ) : undefined
        }
      />
    </SheetScrollView>
  );
}

const styles = StyleSheet.create({
  form: {
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 8,
    paddingBottom: 20,
    alignItems: 'stretch',
  },
  done: {
    paddingLeft: 20,
    paddingRight: 20,
    paddingTop: 8,
    paddingBottom: 28,
    alignItems: 'center',
  },
  choice: { flexDirection: 'row', alignItems: 'center', paddingVertical: 6 },
  choiceLabel: { marginLeft: 8, flexShrink: 1 },
  counter: { textAlign: 'right', marginTop: 4 },
  centred: { textAlign: 'center' },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap20: { height: 20 },
});

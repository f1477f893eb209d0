/**
 * The browser build's date and time pickers: small dialogs of the app's own, since the platform
 * pickers exist only on the device.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogActions, DialogFrame, showAppDialog } from '../app_dialog';
import { TextButton } from '../buttons';
import { friendlyDate } from '../date_texts';
import { OutlinedField } from '../outlined_field';
import { useVulsaraTheme } from '../theme';
import type {
  DatePickerRequest,
  DateTimePickerPort,
  TimeOfDay,
  TimePickerRequest,
} from './date_time_picker_port';

/**
 * With the time of day gone, `<` and `>` compare whole days: 2 May 09:00 and 2 May 15:30 both
 * become 2 May 00:00.
 */
const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());
/**
 * The Date constructor carries a day outside the month into the next or previous one: 31 May plus
 * 1 is day 32, so 1 June; 1 May minus 1 is day 0, so 30 April. Counting in calendar days, not in
 * spans of 24 hours, stays right when the clocks change.
 */
const addDays = (day: Date, days: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

interface DialogProps<T> {
  /**
   * Cancelling and dismissing call this without a result; only a confirmed choice passes one.
   */
  close: (result?: T) => void;
}

/**
 * Steps one day at a time and reports nothing until OK. At either bound the matching button gets
 * no `onPress`: with a range of 1 to 9 May and a start on 2 May, "Previous day" works once and
 * then has no action.
 */
function DateDialog({ request, close }: DialogProps<Date> & { request: DatePickerRequest }) {
  const theme = useVulsaraTheme();
  const first = startOfDay(request.firstDate);
  const last = startOfDay(request.lastDate);
  // The initial day is read on the first render only; afterwards the buttons alone move it.
  const [day, setDay] = useState(startOfDay(request.initialDate));
  return (
    <DialogFrame
      testID="date_picker"
      title={request.helpText}
      onDismiss={() => close()}
      actions={
        <DialogActions
          cancelTestID="date_picker_cancel"
          cancelLabel="Cancel"
          onCancel={() => close()}
          confirmTestID="date_picker_ok"
          confirmLabel="OK"
          onConfirm={() => close(day)}
        />
      }
    >
      <View style={styles.row}>
        <TextButton
          testID="date_picker_previous"
          label="Previous day"
          onPress={day > first ? () => setDay(addDays(day, -1)) : undefined}
        />
        <Text
          testID="date_picker_day"
          style={[theme.fonts.titleMedium, styles.day, { color: theme.colors.onSurface }]}
        >
          {friendlyDate(day)}
        </Text>
        <TextButton
          testID="date_picker_next"
          label="Next day"
          onPress={day < last ? () => setDay(addDays(day, 1)) : undefined}
        />
      </View>
    </DialogFrame>
  );
}

const pad2 = (value: number) => String(value).padStart(2, '0');

/**
 * The pattern wants one or two hour digits and exactly two minute digits, then the range is
 * checked. "7:05" gives hour 7 and minute 5; "7:5" fails the pattern, and "24:00" passes it but
 * fails the range.
 */
function readTime(text: string): TimeOfDay | null {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour < 24 && minute < 60 ? { hour, minute } : null;
}

function TimeDialog({ request, close }: DialogProps<TimeOfDay> & { request: TimePickerRequest }) {
  const { hour, minute } = request.initialTime;
  // Holds the raw text, not a parsed time, so that half-typed input such as "1" can stand in the
  // field until it is submitted.
  const [text, setText] = useState(`${pad2(hour)}:${pad2(minute)}`);
  const [error, setError] = useState<string | null>(null);
  // Shared by the OK button and the keyboard's submit key. Unreadable text leaves the dialog open
  // with an error.
  const submit = () => {
    const time = readTime(text);
    if (time) close(time);
    else setError('Enter a time as HH:MM, from 00:00 to 23:59.');
  };
  return (
    <DialogFrame
      testID="time_picker"
      title={request.helpText}
      onDismiss={() => close()}
      actions={
        <DialogActions
          cancelTestID="time_picker_cancel"
          cancelLabel="Cancel"
          onCancel={() => close()}
          confirmTestID="time_picker_ok"
          confirmLabel="OK"
          onConfirm={submit}
        />
      }
    >
      <OutlinedField
        testID="time_picker_field"
        label="Time (24-hour)"
        value={text}
        onChangeText={(next) => {
          setText(next);
          // The old error no longer describes the edited text, so it goes at once; the new text is
          // checked at the next submit.
          setError(null);
        }}
        errorText={error}
        keyboardType="numbers-and-punctuation"
        onSubmitEditing={submit}
        tabular
      />
    </DialogFrame>
  );
}

/**
 * Has the same export name as the device's module, so that one import of './date_time_picker'
 * serves both builds.
 */
export const platformDateTimePicker: DateTimePickerPort = {
  pickDate: (request) =>
    showAppDialog<Date>((dialog) => <DateDialog request={request} close={dialog.close} />),
  pickTime: (request) =>
    showAppDialog<TimeOfDay>((dialog) => <TimeDialog request={request} close={dialog.close} />),
};

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  day: { flex: 1, textAlign: 'center' },
});

/** The device's date and time pickers: the platform's own dialogs. */
import { DateTimePickerAndroid } from '@react-native-community/datetimepicker';

import type {
  DatePickerRequest,
  DateTimePickerPort,
  TimeOfDay,
  TimePickerRequest,
} from './date_time_picker_port';

/**
 * Turns the dialog's callbacks into one promise. A failed dialog resolves to null just as a
 * cancelled one does, so callers handle both alike.
 */
function open(options: {
  value: Date;
  mode: 'date' | 'time';
  title: string;
  minimumDate?: Date;
  maximumDate?: Date;
}): Promise<Date | null> {
  return new Promise((resolve) => {
    DateTimePickerAndroid.open({
      ...options,
      // A date alone is not an answer: unless the event type is 'set', the result is null.
      onChange: (event, picked) => resolve(event.type === 'set' && picked ? picked : null),
      onError: () => resolve(null),
    });
  });
}

const startOfDay = (day: Date) => new Date(day.getFullYear(), day.getMonth(), day.getDate());

export const platformDateTimePicker: DateTimePickerPort = {
  async pickDate(request: DatePickerRequest): Promise<Date | null> {
    const picked = await open({
      value: request.initialDate,
      mode: 'date',
      title: request.helpText,
      minimumDate: startOfDay(request.firstDate),
      maximumDate: startOfDay(request.lastDate),
    });
    // The picked date may carry a time of day, so it is cut back to local midnight, as the port
    // promises.
    return picked ? startOfDay(picked) : null;
  },

  async pickTime(request: TimePickerRequest): Promise<TimeOfDay | null> {
    const { hour, minute } = request.initialTime;
    // Today only carries the hour and minute into the dialog; the answer reads back just those
    // two.
    const value = new Date();
    value.setHours(hour, minute, 0, 0);
    const picked = await open({ value, mode: 'time', title: request.helpText });
    return picked ? { hour: picked.getHours(), minute: picked.getMinutes() } : null;
  },
};

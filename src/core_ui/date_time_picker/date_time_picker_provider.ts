import { provider } from '../../platform/state/provider';
import { platformDateTimePicker } from './date_time_picker';
import type { DateTimePickerPort } from './date_time_picker_port';

/** The date and time pickers of the platform; tests override them with a fake. */
export const dateTimePickerProvider = provider<DateTimePickerPort>(() => platformDateTimePicker, {
  name: 'dateTimePickerProvider',
});

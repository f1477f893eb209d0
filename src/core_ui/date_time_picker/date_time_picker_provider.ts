import { debugLog } from '../../platform/debug_log';
import { lazyModule } from '../../platform/lazy/lazy_module';
import { provider } from '../../platform/state/provider';
import type { DateTimePickerPort } from './date_time_picker_port';

/** The platform's pickers, loaded when the first one is opened. */
const platformPickers = lazyModule(() =>
  import('./date_time_picker').then((m) => m.platformDateTimePicker),
);

/** Loads the platform's pickers; a failed load answers as a cancelled picker would. */
async function loadedPickers(): Promise<DateTimePickerPort | null> {
  try {
    return await platformPickers.load();
  } catch (error) {
    debugLog('picker', `the date and time pickers failed to load: ${String(error)}`);
    return null;
  }
}

const pickersOnFirstUse: DateTimePickerPort = {
  pickDate: async (request) => (await loadedPickers())?.pickDate(request) ?? null,
  pickTime: async (request) => (await loadedPickers())?.pickTime(request) ?? null,
};

/** The date and time pickers of the platform; tests override them with a fake. */
export const dateTimePickerProvider = provider<DateTimePickerPort>(() => pickersOnFirstUse, {
  name: 'dateTimePickerProvider',
});

/*
 * Checks the pickers through their provider, from the lazy load to the answer. Each test builds
 * the provider in a module registry of its own, so that a picker module loaded or mocked by one
 * test is not reused by the other.
 */
import { createAppStore } from '../../platform/state';
import type { DatePickerRequest } from './date_time_picker_port';

const request: DatePickerRequest = {
  helpText: 'Collection day',
  firstDate: new Date(2026, 4, 1),
  initialDate: new Date(2026, 4, 2),
  lastDate: new Date(2026, 4, 9),
};

/** The provider's pickers from a fresh module registry, with that registry's debug output. */
function freshPickers(lines: string[] = []) {
  let provider: typeof import('./date_time_picker_provider') | undefined;
  jest.isolateModules(() => {
    provider = require('./date_time_picker_provider');
    // Must run inside the same isolated registry: another copy of the debug log would keep its own
    // sink, and `lines` would stay empty.
    require('../../platform/debug_log').setDebugSink((line: string) => lines.push(line));
  });
  return createAppStore().get(provider!.dateTimePickerProvider);
}

// A `doMock` outlives its test, so it is undone here. Clearing the mocks resets their call counts.
afterEach(() => {
  jest.dontMock('./date_time_picker');
  jest.clearAllMocks();
});

test("the platform's picker opens on the first pick and its day is the answer", async () => {
  const { DateTimePickerAndroid } = jest.requireMock('@react-native-community/datetimepicker');
  // Answers at once with 3 May, 15:30 (month 4 is May), so the expected midnight proves that the
  // time is cut off.
  DateTimePickerAndroid.open.mockImplementation(
    ({ onChange }: { onChange: (event: { type: string }, date: Date) => void }) =>
      onChange({ type: 'set' }, new Date(2026, 4, 3, 15, 30)),
  );
  await expect(freshPickers().pickDate(request)).resolves.toEqual(new Date(2026, 4, 3));
  expect(DateTimePickerAndroid.open).toHaveBeenCalledTimes(1);
});

test('pickers whose code fails to load answer as cancelled, with one debug line', async () => {
  jest.doMock('./date_time_picker', () => {
    throw new Error('chunk fetch failed');
  });
  const lines: string[] = [];
  await expect(freshPickers(lines).pickDate(request)).resolves.toBeNull();
  expect(lines).toEqual([expect.stringMatching(/^\[picker\] .*chunk fetch failed/)]);
});

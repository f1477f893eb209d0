/*
 * Wraps `FilledButton` so that a single `busy` flag both disables the press and puts a themed
 * spinner in as the button's content.
 */
import ActivityIndicator from 'react-native-paper/lib/module/components/ActivityIndicator';

import { FilledButton } from './buttons';
import { useVulsaraTheme } from './theme';

export interface PrimaryButtonProps {
  label: string;
  busy?: boolean;
  /** None disables the button. */
  onPress?: () => void;
  testID?: string;
}

/** The full-width filled button; while busy it is disabled and shows a spinner. */
export function PrimaryButton({ label, busy = false, onPress, testID }: PrimaryButtonProps) {
  const theme = useVulsaraTheme();
  // The spinner's id is built from the button's own, so "save" gives "save_busy"; without one it
  // stays undefined rather than becoming "undefined_busy".
  return (
    <FilledButton
      testID={testID}
      label={label}
      busy={busy}
      disabled={busy}
      onPress={onPress}
      content={
        busy ? (
          <ActivityIndicator
            testID={testID === undefined ? undefined : `${testID}_busy`}
            size={20}
            color={theme.components.progressIndicator.color}
          />
        ) : undefined
      }
    />
  );
}

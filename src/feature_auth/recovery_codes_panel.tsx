/*
 * Renders a set of recovery codes and the actions a user can take with them. The codes are joined
 * into one text, which both copying and sharing use, while the box lists them one by one. Nothing
 * here stores or fetches codes: the caller passes them in and learns through onDone that the user
 * has confirmed saving them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAppSnack } from '../core_ui/app_snack';
import { showConfirmDialog } from '../core_ui/confirm_dialog';
import { codeStyle } from '../core_ui/fonts';
import { PrimaryButton } from '../core_ui/primary_button';
import { useVulsaraTheme } from '../core_ui/theme';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { copyCodesForAWhile } from './recovery_codes_clipboard';

export interface RecoveryCodesPanelProps {
  codes: readonly string[];
  /**
   * Called only after the confirm dialog is accepted; the caller decides what follows, such as
   * acknowledging the codes or leaving the page.
   */
  onDone: () => void;
  title: string;
}

/** The codes as one text, a line each. */
export function codesAsText(codes: readonly string[]): string {
  // The separator stands only between codes, so the text has no trailing line break.
  return codes.join('\n');
}

/** Shows a set of recovery codes once, with copy, share and a confirmed "saved" action. */
export function RecoveryCodesPanel({ codes, onDone, title }: RecoveryCodesPanelProps) {
  const theme = useVulsaraTheme();
  const device = useAtomValue(deviceServicesProvider);
  const text = codesAsText(codes);
  const muted = { color: theme.colors.onSurfaceVariant };

  const copy = async () => {
    // The snack waits for the clipboard write, so it does not appear when that write fails. The
    // promise settles after the write, not after the delayed clearing.
    await copyCodesForAWhile(device, text);
    // The 60 seconds are written out here and have to agree with clipboardClearDelayMs, which is
    // 60000.
    showAppSnack('Recovery codes copied — the clipboard clears in 60 seconds');
  };

  const share = () => {
    // A rejected share is swallowed, so the panel stays as it is and no message appears.
    void device.share({ message: text, title: 'Vulsara recovery codes' }).catch(() => undefined);
  };

  const confirmSaved = async () => {
    const saved = await showConfirmDialog({
      title: 'Saved your codes?',
      message:
        "You won't see these codes again. Make sure they're somewhere safe before you continue.",
      confirmLabel: "I've saved them",
      cancelLabel: 'Go back',
    });
    // Going back ends here without a call, so the panel stays and the codes remain visible.
    if (saved) onDone();
  };

  // The key of a code combines its position and its text, so two equal codes would still get
  // distinct keys. The texts are selectable, so a single code can be taken by hand without the
  // copy button.
  return (
    <View>
      <MaterialIcons name="vpn-key" size={48} color={theme.colors.primary} />
      <Text
        accessibilityRole="header"
        style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
      >
        {title}
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.lead, muted]}>
        These let you regain access if you lose your sign-in email. Store them somewhere safe — a
        password manager, or write them down. Each code works once.
      </Text>
      <View
        testID="recovery_codes_box"
        style={[
          styles.box,
          {
            backgroundColor: theme.colors.surfaceVariant,
            borderColor: theme.colors.outlineVariant,
          },
        ]}
      >
        {codes.map((code, index) => (
          <Text
            key={`${index}:${code}`}
            selectable
            style={[
              codeStyle(theme.fonts.bodyLarge),
              styles.code,
              { color: theme.colors.onSurface },
            ]}
          >
            {code}
          </Text>
        ))}
      </View>
      <View style={styles.actions}>
        <IconTextButton icon="content-copy" label="Copy all codes" onPress={() => void copy()} />
        <IconTextButton icon="share" label="Share" onPress={share} />
      </View>
      <Text style={[theme.fonts.bodySmall, styles.warning, muted]}>
        You won&apos;t see these again. You can generate a new set later in Profile → Recovery
        codes.
      </Text>
      <PrimaryButton
        testID="recovery_codes_done"
        label="I've saved my codes"
        onPress={() => void confirmSaved()}
      />
    </View>
  );
}

/**
 * A pressable icon with its label beside it, both in the theme's text-button colour. The label
 * doubles as the accessible name, so a button can be found by role and label.
 */
function IconTextButton(props: {
  /**
   * Taken from the icon component's own props, so a name it does not accept fails type checking.
   */
  icon: ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  onPress: () => void;
}) {
  const theme = useVulsaraTheme();
  const colour = theme.components.textButton.textColor;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={props.label}
      onPress={props.onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={props.icon} size={18} color={colour} />
      <Text style={[theme.fonts.labelLarge, { color: colour }]}>{props.label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 16 },
  lead: { marginTop: 8, marginBottom: 16 },
  box: { borderWidth: 1, borderRadius: 12, paddingVertical: 16, paddingHorizontal: 12 },
  code: { textAlign: 'center', letterSpacing: 1, lineHeight: 28 },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 8, marginVertical: 12 },
  iconButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 40,
    paddingHorizontal: 12,
  },
  warning: { marginBottom: 16 },
});

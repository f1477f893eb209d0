/*
 * Lets a signed-in user replace their recovery codes and then shows the new set in the shared
 * panel. One handler asks for confirmation, sends the request and stores the result, and the
 * stored codes switch the page from the explanation to the panel. The codes are kept in component
 * state, so they go when the page closes. After a failure the explanation and its button stay,
 * with a banner between them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { ApiException } from '../core_api/api_exception';
import { AuthLoggedIn } from '../core_auth/auth_state';
import { authRepositoryProvider, authStateProvider } from '../core_auth/session_providers';
import { showConfirmDialog } from '../core_ui/confirm_dialog';
import { ErrorBanner } from '../core_ui/error_banner';
import { friendlyError } from '../core_ui/friendly_error';
import { PrimaryButton } from '../core_ui/primary_button';
import { useVulsaraTheme } from '../core_ui/theme';
import { useRouter } from '../platform/router';
import { RecoveryCodesPage } from './recovery_codes_page';
import { RecoveryCodesPanel } from './recovery_codes_panel';
import { useMounted } from '../core_ui/use_mounted';

/** The sentence for a failed regeneration; the old codes still work. */
export function regenerateFailureMessage(error: unknown): string {
  if (error instanceof ApiException) {
    // A 503, for example, reads "Couldn't generate new codes: Service is temporarily unavailable.
    // Your existing codes still work."
    return `Couldn't generate new codes: ${friendlyError(error)} Your existing codes still work.`;
  }
  return "Couldn't reach Vulsara. Check your connection and try again. Your existing codes still work.";
}

/** Replaces every recovery code with a new set, shown once. */
export function RegenerateRecoveryCodesScreen() {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const state = useAtomValue(authStateProvider);
  const repository = useAtomValue(authRepositoryProvider);
  const mounted = useMounted();
  // Null means that no set has been generated yet; any list, even an empty one, switches to the
  // panel.
  const [codes, setCodes] = useState<readonly string[] | null>(null);
  const [busy, setBusy] = useState(false);
  // Doubles the busy state for the handler: a ref changes at once, whereas a running handler keeps
  // seeing the state value of its own render.
  const busyRef = useRef(false);
  const [error, setError] = useState<string | null>(null);

  const leave = () => {
    // A page opened directly has nothing beneath it to return to, so it goes to the root.
    if (router.canPop()) router.pop();
    else void router.go('/');
  };

  const generate = async () => {
    if (busyRef.current) return;
    const confirmed = await showConfirmDialog({
      title: 'Generate new recovery codes?',
      message:
        "Your current recovery codes will stop working immediately. You'll see the new codes once.",
      confirmLabel: 'Generate new codes',
      cancelLabel: 'Cancel',
      destructive: true,
    });
    // Checked again because time passed while the dialog was open: the page may have closed, or
    // another press may have started a request. The ref is set only after this line, so the check
    // at the top cannot notice a dialog that is still open.
    if (!confirmed || !mounted.current || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const batch = await repository.regenerateRecoveryCodes();
      // The page may have closed during the request, and then there is no view left to update.
      if (!mounted.current) return;
      setCodes(batch.codes);
    } catch (failure) {
      if (!mounted.current) return;
      setError(regenerateFailureMessage(failure));
    } finally {
      // Runs on the early returns above as well, so the handler is never left locked.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  if (codes !== null) {
    return (
      <RecoveryCodesPage barTitle="Recovery codes" onClose={leave}>
        <RecoveryCodesPanel codes={codes} title="Your new recovery codes" onDone={leave} />
      </RecoveryCodesPage>
    );
  }
  // Reached while no codes are stored. The auth state is read on every render, so the button
  // changes from signing in to generating once the user is signed in.
  return (
    <RecoveryCodesPage barTitle="Recovery codes" onClose={leave}>
      <MaterialIcons name="vpn-key" size={48} color={theme.colors.primary} />
      <Text
        accessibilityRole="header"
        style={[theme.fonts.headlineSmall, styles.heading, { color: theme.colors.onSurface }]}
      >
        Recovery codes
      </Text>
      <Text style={[theme.fonts.bodyMedium, styles.text, { color: theme.colors.onSurfaceVariant }]}>
        Recovery codes let you get back into your account if you lose access to your sign-in email.
        Lost yours, or think someone else has seen them? Generate a new set — this replaces every
        code you had before.
      </Text>
      <ErrorBanner message={error} testID="regenerate_error" />
      {state instanceof AuthLoggedIn ? (
        <PrimaryButton
          testID="regenerate_codes"
          label="Generate new codes"
          busy={busy}
          onPress={() => void generate()}
        />
      ) : (
        <PrimaryButton
          testID="regenerate_sign_in"
          label="Sign in to manage recovery codes"
          onPress={() => void router.push('/login')}
        />
      )}
    </RecoveryCodesPage>
  );
}

const styles = StyleSheet.create({
  heading: { marginTop: 16 },
  text: { marginTop: 8, marginBottom: 24 },
});

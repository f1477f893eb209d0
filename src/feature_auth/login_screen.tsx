/*
 * Signs a user in through Google or through a code sent by e-mail, on one page with two steps. The
 * flow reference decides the step: while it is null the address is asked for, and once a code
 * request has returned one the code is asked for. Requests go through the session controller,
 * whose state comes back as the busy flag, the error banner and, on success, the move to "/". The
 * step components hold no state of their own; they show what the page passes down and report input
 * through callbacks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';

import { AuthBusy, AuthLoggedIn, AuthLoggedOut } from '../core_auth/auth_state';
import { authControllerProvider, authStateProvider } from '../core_auth/session_providers';
import { showAppSnack } from '../core_ui/app_snack';
import { ErrorBanner } from '../core_ui/error_banner';
import { FocusedScaffold } from '../core_ui/focused_scaffold';
import { PrimaryButton } from '../core_ui/primary_button';
import { TextButton } from '../core_ui/buttons';
import { useVulsaraTheme, withOpacity } from '../core_ui/theme';
import { debugLog } from '../platform/debug_log';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { GoogleSignInError } from '../platform/google_sign_in';
import { googleSignInProvider } from '../platform/google_sign_in_provider';
import { formatLocation, useRouter } from '../platform/router';
import { settings } from '../platform/settings';
import { digitsOnly, emailFieldSettings, emailProblem } from './auth_input_rules';
import { freshGoogleNonce } from './google_nonce';
import { LegalLinks } from './legal_links';
import { ResendCodeButton } from './resend_code_button';
import { useMounted } from '../core_ui/use_mounted';
import { TextInput } from '../core_ui/text_input';

/**
 * The address is only a starting value: it seeds the field's state on the first draw, and a later
 * change of the prop does not overwrite what the user typed.
 */
export interface LoginScreenProps {
  /** Fills the e-mail field at first; empty when none was given. */
  initialEmail: string;
}

/**
 * An upper limit for the field, not a required length: a shorter code may still be sent.
 */
const codeLength = 6;

/** Sign-in by Google or by a one-time e-mail code; also the sign-up page. */
export function LoginScreen({ initialEmail }: LoginScreenProps) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const controller = useAtomValue(authControllerProvider);
  const authState = useAtomValue(authStateProvider);
  const mounted = useMounted();
  const [email, setEmail] = useState(initialEmail);
  const [emailError, setEmailError] = useState<string | null>(null);
  const [code, setCode] = useState('');
  // Null means the e-mail step. Otherwise it names the code request that the typed code is
  // verified against.
  const [flowRef, setFlowRef] = useState<string | null>(null);
  const [googleBusy, setGoogleBusy] = useState(false);
  // Stands beside the state because a state change is visible only after the next draw. Two quick
  // presses could both read false there, while the ref changes at once.
  const googleBusyRef = useRef(false);

  const busy = authState instanceof AuthBusy;
  // Handlers read the session now, not as it was when the page last drew.
  const isBusy = () => controller.state instanceof AuthBusy;

  // Both ways of signing in end here, so neither handler navigates by itself. The subscription's
  // return value serves as the effect's cleanup and ends the listening when the page closes.
  useEffect(
    () =>
      store.sub(controller.stateAtom, () => {
        if (mounted.current && controller.state instanceof AuthLoggedIn) void router.go('/');
      }),
    [store, controller, router, mounted],
  );

  // Checks the address, asks for a code and moves on to the code step. A null reference means the
  // request failed: the step stays, and the banner takes its text from the session state.
  const sendCode = async () => {
    if (isBusy() || googleBusyRef.current) return;
    const problem = emailProblem(email);
    // Set even when there is no problem, so that an earlier refusal disappears.
    setEmailError(problem);
    if (problem) return;
    const ref = await controller.startOtp(email.trim());
    if (ref !== null && mounted.current) setFlowRef(ref);
  };

  // Stops on a blank code but not on a short one. The result is not awaited: success arrives
  // through the subscription above and failure through the drawn session state.
  const verify = () => {
    const trimmed = code.trim();
    if (isBusy() || trimmed === '' || flowRef === null) return;
    void controller.verifyOtp(trimmed, flowRef);
  };

  // Answers true only when a new code was requested and the page is still open; the resend button
  // restarts its countdown on success alone.
  const resendCode = async (): Promise<boolean> => {
    if (isBusy()) return false;
    const trimmedEmail = email.trim();
    const ref = await controller.startOtp(trimmedEmail);
    if (ref === null || !mounted.current) return false;
    // Reference and code change together, since digits typed for the earlier request do not belong
    // to the new one. On failure both are left alone, so the earlier code can still be entered.
    setFlowRef(ref);
    setCode('');
    showAppSnack(`We sent a new code to ${trimmedEmail}`);
    return true;
  };

  // Leaves the address untouched, so the user can correct it instead of typing it again.
  const restart = () => {
    setFlowRef(null);
    setCode('');
  };

  const recover = async () => {
    if (isBusy()) return;
    const trimmed = email.trim();
    // A blank address leaves the query out altogether instead of sending an empty one.
    const target = formatLocation('/account-recovery', trimmed === '' ? {} : { email: trimmed });
    // Settles when the recovery page is popped, possibly much later. Only a non-empty string
    // counts as a new address; closing that page without one changes nothing here.
    const attached = await router.push<string>(target);
    if (typeof attached !== 'string' || attached === '' || !mounted.current) return;
    setEmail(attached);
    setEmailError(null);
    setFlowRef(null);
    setCode('');
    showAppSnack(`Now sign in with ${attached} — we'll email you a code.`);
  };

  // Runs one attempt: draw a nonce, prepare the service with it, let the user choose an account,
  // then hand the token to the controller. The flag is raised before the first await and lowered
  // in the finally block, whichever way the attempt ends.
  const google = async () => {
    if (googleBusyRef.current) return;
    googleBusyRef.current = true;
    setGoogleBusy(true);
    try {
      // Device and Google services are looked up at the press, so a replacement made after the
      // page was drawn is used.
      const nonce = freshGoogleNonce((count) =>
        store.get(deviceServicesProvider).secureRandomBytes(count),
      );
      const service = store.get(googleSignInProvider);
      // Has to come before authenticate, and on every attempt, because each attempt carries a
      // nonce of its own.
      await service.initialize({ serverClientId: settings.googleServerClientId, nonce });
      service.supportsAuthenticate();
      const account = await service.authenticate();
      const idToken = account.idToken;
      if (!idToken) {
        debugLog('auth', 'google sign-in: no id_token returned');
        // The finally block still runs, so the button becomes usable again.
        return;
      }
      await controller.signInWithGoogle(idToken, nonce, 'android');
    } catch (error) {
      // Only Google's own failures, such as a cancelled dialog, end quietly with a debug line;
      // anything else is passed on after the flag has been reset.
      if (!(error instanceof GoogleSignInError)) throw error;
      debugLog('auth', `google sign-in cancelled/failed: ${error.code}`);
    } finally {
      googleBusyRef.current = false;
      // The ref is reset in any case, the state only while the page is still there to be drawn.
      if (mounted.current) setGoogleBusy(false);
    }
  };

  const close = () => {
    // With no page underneath, as when the sign-in page was opened directly, there is nothing to
    // go back to.
    if (router.canPop()) router.pop();
    else void router.go('/');
  };

  // Only a logged-out state is read for an error, so the banner vanishes as soon as a new request
  // makes the session busy.
  const error = authState instanceof AuthLoggedOut ? authState.error : null;
  const onCodeStep = flowRef !== null;
  return (
    <FocusedScaffold showClose onClose={close}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <View style={[styles.mark, { backgroundColor: theme.colors.primary }]}>
            <MaterialIcons name="storefront" size={32} color={theme.colors.onPrimary} />
          </View>
          <Text
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
          >
            {onCodeStep ? 'Check your email' : 'Welcome to Vulsara'}
          </Text>
          <Text
            style={[theme.fonts.bodyMedium, styles.lead, { color: theme.colors.onSurfaceVariant }]}
          >
            {onCodeStep
              ? `Enter the code we sent to ${email.trim()}`
              : 'Buy and sell with buyer protection — your payment is held until you confirm delivery. No password — sign in with Google or a one-time email code.'}
          </Text>
          <ErrorBanner message={error} testID="login_error" />
          {onCodeStep ? (
            <CodeStep
              code={code}
              busy={busy}
              onCodeChange={(text) => setCode(digitsOnly(text, codeLength))}
              onVerify={verify}
              onResend={resendCode}
              onRestart={restart}
            />
          ) : (
            <EmailStep
              email={email}
              emailError={emailError}
              busy={busy}
              googleBusy={googleBusy}
              onEmailChange={(text) => {
                setEmail(text);
                // Editing removes the old refusal; the new text is not judged until the next
                // attempt to send.
                setEmailError(null);
              }}
              onSendCode={() => void sendCode()}
              onGoogle={() => void google()}
              onRecover={() => void recover()}
            />
          )}
          <View style={styles.gap24} />
          <LegalLinks colors={theme.colors} />
        </View>
      </ScrollView>
    </FocusedScaffold>
  );
}

/**
 * Two separate flags: busy follows the session, while googleBusy also covers the time in Google's
 * dialog, before the session has any request running.
 */
interface EmailStepProps {
  email: string;
  emailError: string | null;
  busy: boolean;
  googleBusy: boolean;
  onEmailChange: (text: string) => void;
  onSendCode: () => void;
  onGoogle: () => void;
  onRecover: () => void;
}

/**
 * Draws the Google button, the address field and the way to recovery. Either flag blocks the
 * Google button, and the send button loses its handler during a Google attempt; the field and the
 * recovery link follow the session flag alone.
 */
function EmailStep(props: EmailStepProps) {
  const { email, emailError, busy, googleBusy } = props;
  const theme = useVulsaraTheme();
  const googleDisabled = busy || googleBusy;
  const divider = { backgroundColor: theme.colors.outlineVariant };
  return (
    <View>
      <Pressable
        testID="login_google"
        accessibilityRole="button"
        accessibilityLabel={googleBusy ? 'Please wait…' : 'Continue with Google'}
        accessibilityState={{ disabled: googleDisabled }}
        disabled={googleDisabled}
        onPress={props.onGoogle}
        style={[
          styles.google,
          {
            borderColor: googleDisabled
              ? withOpacity(theme.colors.onSurface, 0.12)
              : theme.colors.outline,
          },
        ]}
      >
        <MaterialCommunityIcons name="google" size={20} color="#4285F4" />
        <Text
          style={[
            theme.fonts.labelLarge,
            {
              color: googleDisabled
                ? withOpacity(theme.colors.onSurface, 0.38)
                : theme.colors.onSurface,
            },
          ]}
        >
          {googleBusy ? 'Please wait…' : 'Continue with Google'}
        </Text>
      </Pressable>
      <View style={styles.divider}>
        <View style={[styles.rule, divider]} />
        <Text style={[theme.fonts.bodySmall, { color: theme.colors.onSurfaceVariant }]}>or</Text>
        <View style={[styles.rule, divider]} />
      </View>
      <TextInput
        testID="login_email"
        mode="outlined"
        label="Email"
        placeholder="you@example.com"
        value={email}
        onChangeText={props.onEmailChange}
        left={<TextInput.Icon icon="email-outline" />}
        {...emailFieldSettings}
        returnKeyType="go"
        onSubmitEditing={props.onSendCode}
        disabled={busy}
        error={emailError !== null}
      />
      <HelperText type="error" visible={emailError !== null}>
        {emailError ?? ''}
      </HelperText>
      <View style={styles.gap8} />
      <PrimaryButton
        testID="login_send_code"
        label="Email me a sign-in code"
        busy={busy}
        onPress={googleBusy ? undefined : props.onSendCode}
      />
      <View style={styles.gap8} />
      <TextButton
        label="Lost access? Use a recovery code"
        disabled={busy}
        onPress={props.onRecover}
      />
    </View>
  );
}

interface CodeStepProps {
  code: string;
  busy: boolean;
  onCodeChange: (text: string) => void;
  onVerify: () => void;
  /**
   * Resolves to false when no new code was requested.
   */
  onResend: () => Promise<boolean>;
  onRestart: () => void;
}

/**
 * Typed text goes up to the page, which keeps digits only, and returns as the value to show. The
 * component is mounted anew each time the code step opens, so the field takes the focus again.
 */
function CodeStep(props: CodeStepProps) {
  const { code, busy } = props;
  return (
    <View>
      <TextInput
        testID="login_code"
        mode="outlined"
        label="Sign-in code"
        placeholder="6-digit code"
        value={code}
        onChangeText={props.onCodeChange}
        left={<TextInput.Icon icon="form-textbox-password" />}
        keyboardType="number-pad"
        maxLength={codeLength}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="go"
        onSubmitEditing={props.onVerify}
        disabled={busy}
      />
      <View style={styles.gap16} />
      <PrimaryButton testID="login_verify" label="Verify" busy={busy} onPress={props.onVerify} />
      <View style={styles.gap8} />
      <ResendCodeButton testID="login_resend" enabled={!busy} onResend={props.onResend} />
      <TextButton label="Use a different email" disabled={busy} onPress={props.onRestart} />
    </View>
  );
}

/**
 * Growing to the full height centres short content, while longer content can still scroll. The
 * Google button's radius is half its minimum height, which gives it round ends.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  mark: {
    width: 64,
    height: 64,
    borderRadius: 18,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { textAlign: 'center', marginTop: 20 },
  lead: { textAlign: 'center', marginTop: 8, marginBottom: 24 },
  google: {
    minHeight: 48,
    borderRadius: 24,
    borderWidth: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  divider: { flexDirection: 'row', alignItems: 'center', gap: 12, marginVertical: 20 },
  rule: { flex: 1, height: StyleSheet.hairlineWidth },
  gap8: { height: 8 },
  gap16: { height: 16 },
  gap24: { height: 24 },
});

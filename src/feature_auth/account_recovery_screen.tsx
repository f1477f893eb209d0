/*
 * Takes a person through attaching a new e-mail to an account, drawing one step component at a
 * time according to the step in the recovery controller's state. The typed texts live in the
 * screen component, not in the steps, so they outlast a step that is unmounted when the state
 * moves on. A step checks its input locally and then calls the controller; the state read from the
 * atom decides what appears next, including the error banner and the start-over button. The last
 * step leaves for the sign-in page and carries the new address along.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useAtomValue } from 'jotai';
import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import HelperText from 'react-native-paper/lib/module/components/HelperText/HelperText';

import { showAppSnack } from '../core_ui/app_snack';
import { OutlinedButton, TextButton } from '../core_ui/buttons';
import { ErrorBanner } from '../core_ui/error_banner';
import { FocusedScaffold } from '../core_ui/focused_scaffold';
import { PrimaryButton } from '../core_ui/primary_button';
import { useVulsaraTheme, withOpacity } from '../core_ui/theme';
import { formatLocation, useRouter } from '../platform/router';
import { digitsOnly, emailFieldSettings, emailProblem } from './auth_input_rules';
import { recoveryFlowProvider, type RecoveryFlowController } from './recovery_flow_controller';
import { RecoveryStep, type RecoveryFlowState } from './recovery_flow_state';
import { ResendCodeButton } from './resend_code_button';
import { useMounted } from '../core_ui/use_mounted';
import { TextInput } from '../core_ui/text_input';

export interface AccountRecoveryScreenProps {
  /** The account e-mail to start with (the link's "email"), or empty. */
  initialEmail: string;
}

const stepLabels = ['Recovery code', 'New email', 'Verify'] as const;
/**
 * The done step sits one past the last label, so in the stepper 0, 1 and 2 are all below 3 and
 * every part is drawn as finished. Being a Record over RecoveryStep, the table stops compiling if
 * a step is added without a position.
 */
const stepIndex: Record<RecoveryStep, number> = { verify: 0, attach: 1, confirm: 2, done: 3 };

/** Gets back into an account with a recovery code by attaching a new e-mail. */
export function AccountRecoveryScreen({ initialEmail }: AccountRecoveryScreenProps) {
  const theme = useVulsaraTheme();
  const router = useRouter();
  const controller = useAtomValue(recoveryFlowProvider);
  // This is the snapshot of the current render, which is right for drawing. Handlers that may run
  // before the next render, or that go on after an await, read controller.state instead.
  const state = useAtomValue(controller.stateAtom);
  const mounted = useMounted();
  // The prop only seeds the field on the first render; a later change of initialEmail does not
  // overwrite what has been typed.
  const [email, setEmail] = useState(initialEmail);
  const [recoveryCode, setRecoveryCode] = useState('');
  const [newEmail, setNewEmail] = useState('');
  const [newCode, setNewCode] = useState('');

  // A page opened directly has nothing beneath it to return to, so closing goes to the login page
  // instead of popping.
  const close = () => {
    if (router.canPop()) router.pop();
    else void router.go('/login');
  };

  // Empties the three texts that belong to the abandoned attempt before the controller restarts.
  // The account e-mail is kept on purpose of the flow: the person starts over with another code
  // for the same account.
  const restart = () => {
    setRecoveryCode('');
    setNewEmail('');
    setNewCode('');
    controller.restart();
  };

  // The result goes back to ResendCodeButton, which started the call. On false the typed digits
  // stay in the field.
  const resend = async (): Promise<boolean> => {
    const sent = await controller.resend();
    if (sent) {
      // Digits typed so far belong to the earlier code, so they are dropped once a new one has
      // been sent. The address in the message is read from controller.state because the state
      // variable here is still the one captured before the await.
      setNewCode('');
      if (mounted.current) showAppSnack(`We sent a new code to ${controller.state.newEmail}`);
    }
    return sent;
  };

  // With a page beneath, the new address is returned to it as the pop result. Without one it
  // travels in the query, where the /login route picks it up as the initial e-mail.
  const signIn = () => {
    if (router.canPop()) router.pop(state.newEmail);
    else void router.go(formatLocation('/login', { email: state.newEmail }));
  };

  return (
    <FocusedScaffold showClose onClose={close}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>
          <Text
            accessibilityRole="header"
            style={[theme.fonts.headlineSmall, styles.title, { color: theme.colors.onSurface }]}
          >
            Recover your account
          </Text>
          <Stepper step={state.step} />
          <ErrorBanner message={state.error} testID="recovery_error" />
          {state.mustRestart && state.step !== RecoveryStep.verify ? (
            <OutlinedButton
              testID="recovery_start_over"
              label="Start over with another code"
              onPress={restart}
              style={styles.startOver}
            />
          ) : null}
          {state.step === RecoveryStep.verify ? (
            <VerifyStep
              state={state}
              controller={controller}
              email={email}
              onEmailChange={setEmail}
              code={recoveryCode}
              onCodeChange={setRecoveryCode}
            />
          ) : null}
          {state.step === RecoveryStep.attach ? (
            <AttachStep
              state={state}
              controller={controller}
              newEmail={newEmail}
              onNewEmailChange={setNewEmail}
            />
          ) : null}
          {state.step === RecoveryStep.confirm ? (
            <ConfirmStep
              state={state}
              controller={controller}
              code={newCode}
              onCodeChange={(text) => setNewCode(digitsOnly(text, 16))}
              onResend={resend}
            />
          ) : null}
          {state.step === RecoveryStep.done ? (
            <DoneStep newEmail={state.newEmail} onSignIn={signIn} />
          ) : null}
        </View>
      </ScrollView>
    </FocusedScaffold>
  );
}

/**
 * Shows progress as a row of numbered circles. The row is one accessible element, so a screen
 * reader gets the single label instead of separate digits and names.
 */
function Stepper({ step }: { step: RecoveryStep }) {
  const theme = useVulsaraTheme();
  const current = stepIndex[step];
  // For the attach step current is 1, which gives "Step 2 of 3: New email". At 3 there is no entry
  // in stepLabels, so that case needs its own sentence.
  const label =
    current >= 3 ? 'All steps complete' : `Step ${current + 1} of 3: ${stepLabels[current]}`;
  return (
    <View testID="recovery_stepper" accessible accessibilityLabel={label} style={styles.stepper}>
      {stepLabels.map((name, index) => {
        // With current at 1, part 0 is finished and gets a tick, part 1 is active and gets the
        // solid circle, and part 2 is neither and is dimmed.
        const finished = index < current;
        const active = index === current;
        const colour = finished || active ? theme.colors.primary : theme.colors.outline;
        const dim = !finished && !active;
        return (
          <View key={name} style={[styles.stepPart, dim && styles.dimmed]}>
            <View
              style={[
                styles.stepCircle,
                { backgroundColor: active ? colour : withOpacity(colour, 0.15) },
              ]}
            >
              {finished ? (
                <MaterialIcons name="check" size={14} color={theme.colors.primary} />
              ) : (
                <Text
                  style={[
                    theme.fonts.labelSmall,
                    { color: active ? theme.colors.onPrimary : theme.colors.onSurfaceVariant },
                  ]}
                >
                  {String(index + 1)}
                </Text>
              )}
            </View>
            <Text
              style={[
                theme.fonts.labelSmall,
                { color: active ? theme.colors.primary : theme.colors.onSurfaceVariant },
              ]}
            >
              {name}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

function Lead({ children }: { children: ReactNode }) {
  const theme = useVulsaraTheme();
  return (
    <Text style={[theme.fonts.bodyMedium, styles.lead, { color: theme.colors.onSurfaceVariant }]}>
      {children}
    </Text>
  );
}

/**
 * A null message hides the helper text but keeps the component in place, so callers can pass their
 * error state straight in without a condition of their own.
 */
function FieldError({ message }: { message: string | null }) {
  return (
    <HelperText type="error" visible={message !== null}>
      {message ?? ''}
    </HelperText>
  );
}

/**
 * Steps draw from state but make their busy checks on the controller, whose value is current even
 * between two renders.
 */
interface StepProps {
  state: RecoveryFlowState;
  controller: RecoveryFlowController;
}

/**
 * Keeps only its two field errors locally; both texts are owned by the screen and come in with
 * their setters.
 */
function VerifyStep(
  props: StepProps & {
    email: string;
    onEmailChange: (text: string) => void;
    code: string;
    onCodeChange: (text: string) => void;
  },
) {
  const { state, controller, email, code } = props;
  const [emailError, setEmailError] = useState<string | null>(null);
  const [codeError, setCodeError] = useState<string | null>(null);
  const mounted = useMounted();

  const verify = async () => {
    // The keyboard's go key and the button both lead here, so a second trigger may arrive before
    // the disabled fields are drawn. Reading the controller's live state stops it from starting
    // another request.
    if (controller.state.busy) return;
    const emailCheck = emailProblem(email);
    const codeCheck = code.trim() === '' ? 'Required' : null;
    // Both results are stored before the return, so two bad fields are marked in one go. An empty
    // e-mail and a code of spaces each show "Required".
    setEmailError(emailCheck);
    setCodeError(codeCheck);
    if (emailCheck || codeCheck) return;
    // The texts are passed as typed; the trimming above serves the checks only.
    const verified = await controller.verify(email, code);
    if (verified && mounted.current) props.onCodeChange('');
  };

  return (
    <View>
      <Lead>
        Lost access to your sign-in email? Enter your account email and one of your saved recovery
        codes.
      </Lead>
      <TextInput
        testID="recovery_email"
        mode="outlined"
        label="Account email"
        value={email}
        onChangeText={(text) => {
          props.onEmailChange(text);
          // Typing removes the old error, and the field is not judged again until the next submit.
          setEmailError(null);
        }}
        {...emailFieldSettings}
        disabled={state.busy}
        error={emailError !== null}
      />
      <FieldError message={emailError} />
      <TextInput
        testID="recovery_code"
        mode="outlined"
        label="Recovery code"
        placeholder="XXXX-XXXX-XXXX"
        value={code}
        onChangeText={(text) => {
          // Cuts in the handler as well as through maxLength, so the stored code stays within 64
          // characters even if a longer text is delivered.
          props.onCodeChange(text.slice(0, 64));
          setCodeError(null);
        }}
        autoCapitalize="characters"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="off"
        maxLength={64}
        returnKeyType="go"
        onSubmitEditing={() => void verify()}
        disabled={state.busy}
        error={codeError !== null}
      />
      <FieldError message={codeError} />
      <PrimaryButton
        testID="recovery_continue"
        label="Continue"
        busy={state.busy}
        onPress={() => void verify()}
      />
    </View>
  );
}

/**
 * While state.mustRestart is set, the field is disabled and the button has no handler, which
 * leaves the screen's start-over button as the way to carry on.
 */
function AttachStep(
  props: StepProps & { newEmail: string; onNewEmailChange: (text: string) => void },
) {
  const { state, controller, newEmail } = props;
  const [error, setError] = useState<string | null>(null);

  const attach = () => {
    if (controller.state.busy) return;
    const problem = emailProblem(newEmail);
    setError(problem);
    if (problem) return;
    // Nothing is awaited here: success or failure reaches the page through the controller's state,
    // as the next step or as the banner's message.
    void controller.attach(newEmail);
  };

  return (
    <View>
      <Lead>
        Code verified. Add a new email you control — we&apos;ll send it a verification code.
      </Lead>
      <TextInput
        testID="recovery_new_email"
        mode="outlined"
        label="New email"
        value={newEmail}
        onChangeText={(text) => {
          props.onNewEmailChange(text);
          setError(null);
        }}
        autoFocus
        {...emailFieldSettings}
        returnKeyType="go"
        onSubmitEditing={attach}
        disabled={state.busy || state.mustRestart}
        error={error !== null}
      />
      <FieldError message={error} />
      <PrimaryButton
        testID="recovery_send_code"
        label="Send verification code"
        busy={state.busy}
        onPress={state.mustRestart ? undefined : attach}
      />
    </View>
  );
}

/**
 * The code arrives already filtered, because the screen's change handler runs digitsOnly with a
 * limit of 16: a pasted "12 34-56" is held as "123456". With state.mustRestart set, entry and
 * confirmation are blocked and the resend button is removed.
 */
function ConfirmStep(
  props: StepProps & {
    code: string;
    onCodeChange: (text: string) => void;
    onResend: () => Promise<boolean>;
  },
) {
  const { state, controller, code } = props;

  const confirm = () => {
    // An empty code is ignored silently, unlike in the verify step, since this field has no error
    // text of its own.
    if (controller.state.busy || code.trim() === '') return;
    void controller.confirm(code);
  };

  return (
    <View>
      <Lead>{`Enter the code we sent to ${state.newEmail}.`}</Lead>
      <TextInput
        testID="recovery_attach_code"
        mode="outlined"
        label="Verification code"
        value={code}
        onChangeText={props.onCodeChange}
        keyboardType="number-pad"
        maxLength={16}
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        autoFocus
        returnKeyType="go"
        onSubmitEditing={confirm}
        disabled={state.busy || state.mustRestart}
      />
      <View style={styles.gap16} />
      <PrimaryButton
        testID="recovery_verify_attach"
        label="Verify & attach"
        busy={state.busy}
        onPress={state.mustRestart ? undefined : confirm}
      />
      {state.mustRestart ? null : (
        <ResendCodeButton
          testID="recovery_resend"
          enabled={!state.busy}
          onResend={props.onResend}
        />
      )}
      <TextButton
        label="Use a different email"
        disabled={state.busy}
        onPress={() => controller.changeNewEmail()}
      />
    </View>
  );
}

/**
 * The address shown comes from the controller's state, not from the text typed in the attach step.
 */
function DoneStep({ newEmail, onSignIn }: { newEmail: string; onSignIn: () => void }) {
  const theme = useVulsaraTheme();
  return (
    <View>
      <MaterialIcons
        name="verified-user"
        size={48}
        color={theme.colors.primary}
        style={styles.doneIcon}
      />
      <Lead>
        {`Your new email ${newEmail} is attached and verified. Any other active sessions have been signed out. Sign in with it now — we'll email you a sign-in code.`}
      </Lead>
      <PrimaryButton
        testID="recovery_sign_in"
        label="Sign in with your new email"
        onPress={onSignIn}
      />
    </View>
  );
}

/**
 * The column fills narrow screens and stops at 420 on wide ones, where alignSelf centres it. The
 * step circle needs a radius of half its side, 12 for 24, to stay round.
 */
const styles = StyleSheet.create({
  scroll: { flexGrow: 1, padding: 24 },
  column: { width: '100%', maxWidth: 420, alignSelf: 'center' },
  title: { marginBottom: 16 },
  stepper: { flexDirection: 'row', marginBottom: 16 },
  stepPart: { flex: 1, alignItems: 'center', gap: 4 },
  dimmed: { opacity: 0.5 },
  stepCircle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  lead: { marginBottom: 16 },
  startOver: { marginBottom: 16 },
  gap16: { height: 16 },
  doneIcon: { alignSelf: 'center', marginBottom: 16 },
});

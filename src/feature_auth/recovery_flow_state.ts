export const RecoveryStep = {
  /** Account e-mail and recovery code. */
  verify: 'verify',
  /** The new e-mail. */
  attach: 'attach',
  /** The code sent to the new e-mail. */
  confirm: 'confirm',
  done: 'done',
} as const;
export type RecoveryStep = (typeof RecoveryStep)[keyof typeof RecoveryStep];

export interface RecoveryFlowChanges {
  step?: RecoveryStep;
  busy?: boolean;
  error?: string;
  clearError?: boolean;
  mustRestart?: boolean;
  email?: string;
  newEmail?: string;
}

/** Where account recovery stands; a new value on every change. */
export class RecoveryFlowState {
  static readonly initial = new RecoveryFlowState(RecoveryStep.verify, false, null, false, '', '');

  constructor(
    readonly step: RecoveryStep,
    readonly busy: boolean,
    /** The sentence to show, if any. */
    readonly error: string | null,
    /** The flow cannot go on and must start again with another recovery code. */
    readonly mustRestart: boolean,
    /** The account e-mail, trimmed, once verified. */
    readonly email: string,
    /** The new e-mail, trimmed, once its code was requested. */
    readonly newEmail: string,
  ) {
    Object.freeze(this);
  }

  copyWith(changes: RecoveryFlowChanges): RecoveryFlowState {
    return new RecoveryFlowState(
      changes.step ?? this.step,
      changes.busy ?? this.busy,
      changes.clearError ? null : (changes.error ?? this.error),
      changes.mustRestart ?? this.mustRestart,
      changes.email ?? this.email,
      changes.newEmail ?? this.newEmail,
    );
  }
}

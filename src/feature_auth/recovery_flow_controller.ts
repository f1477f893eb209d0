/*
 * Walks account recovery from verify through attach and confirm to done. Each request goes through
 * one runner that refuses overlapping calls, marks the state busy and turns a thrown error into a
 * sentence and a restart flag. The grant and the flow reference link the steps but stay in private
 * fields, outside the observable state. A step advances only after its request has succeeded, so a
 * failure leaves the step unchanged.
 */
import { ApiException } from '../core_api/api_exception';
import type { RecoveryGrant } from '../core_api/models/account';
import type { AuthRepository } from '../core_auth/auth_repository';
import { authRepositoryProvider } from '../core_auth/session_providers';
import type { AppStore } from '../platform/state/app_store';
import { provider } from '../platform/state/provider';
import { StateController } from '../platform/state/state_controller';
import { appStoreAtom } from '../platform/state/store_atom';
import { GrantExpired, recoveryFailure } from './recovery_failure';
import { RecoveryFlowState, RecoveryStep } from './recovery_flow_state';

/**
 * Lets a caller supply the time that a grant's expiry is judged by.
 */
export type Clock = () => Date;

/**
 * Account recovery: a recovery code earns a grant, under which a new e-mail is attached and
 * proved with a code. It never signs in; one call runs at a time.
 */
export class RecoveryFlowController extends StateController<RecoveryFlowState> {
  private grant: RecoveryGrant | null = null;
  /**
   * Belongs to the latest successful start request; a resend overwrites it, so confirm refers to
   * the newest one.
   */
  private flowRef: string | null = null;

  constructor(
    store: AppStore,
    private readonly repository: AuthRepository,
    private readonly clock: Clock = () => new Date(),
  ) {
    super(store, RecoveryFlowState.initial);
  }

  verify(email: string, code: string): Promise<boolean> {
    return this._run(async () => {
      const trimmedEmail = email.trim();
      this.grant = await this.repository.verifyRecoveryCode(code.trim(), trimmedEmail);
      this.state = this.state.copyWith({ step: RecoveryStep.attach, email: trimmedEmail });
    });
  }

  attach(newEmail: string): Promise<boolean> {
    return this._run(async () => {
      const token = this._liveGrant();
      const trimmed = newEmail.trim();
      this.flowRef = await this.repository.startAttachEmail(token, trimmed);
      this.state = this.state.copyWith({ step: RecoveryStep.confirm, newEmail: trimmed });
    });
  }

  resend(): Promise<boolean> {
    // Repeats the request of the attach step and is counted for it, so a 401 means a lost grant
    // and not a wrongly typed code.
    return this._run(async () => {
      const token = this._liveGrant();
      this.flowRef = await this.repository.startAttachEmail(token, this.state.newEmail);
    }, RecoveryStep.attach);
  }

  confirm(code: string): Promise<boolean> {
    return this._run(async () => {
      const token = this._liveGrant();
      const ok = await this.repository.verifyAttachEmail(code.trim(), this.flowRef ?? '', token);
      if (!ok) {
        // The text contains neither "recovery grant" nor "expired flow", so recoveryFailure reads
        // it as a wrong code that can be retried.
        throw new ApiException(401, 'invalid or expired code');
      }
      this.grant = null;
      this.flowRef = null;
      this.state = this.state.copyWith({ step: RecoveryStep.done });
    });
  }

  changeNewEmail(): void {
    if (this.state.busy) return;
    this.flowRef = null;
    this.state = this.state.copyWith({ step: RecoveryStep.attach, clearError: true });
  }

  restart(): void {
    this.grant = null;
    this.flowRef = null;
    this.state = RecoveryFlowState.initial;
  }

  private _liveGrant(): string {
    const grant = this.grant;
    if (grant === null || grant.isExpired(this.clock())) throw new GrantExpired();
    return grant.recoveryGrantToken;
  }

  private async _run(action: () => Promise<void>, errorsAs?: RecoveryStep): Promise<boolean> {
    // No await lies between this check and setting busy, so two calls in a row cannot both pass.
    if (this.state.busy) return false;
    // Read before the action runs, because the action may move the step.
    const countedFor = errorsAs ?? this.state.step;
    this.state = this.state.copyWith({ busy: true, clearError: true, mustRestart: false });
    try {
      await action();
      // Copies the state as the action left it, which keeps the new step and e-mail.
      this.state = this.state.copyWith({ busy: false });
      return true;
    } catch (error) {
      const failure = recoveryFailure(error, countedFor);
      this.state = this.state.copyWith({
        busy: false,
        error: failure.message,
        mustRestart: failure.mustRestart,
      });
      return false;
    }
  }
}

/** The recovery flow of the open recovery page; discarded, grant and all, when it closes. */
export const recoveryFlowProvider = provider(
  (get) => new RecoveryFlowController(get(appStoreAtom), get(authRepositoryProvider)),
  { name: 'recoveryFlowProvider', autoDispose: true },
);

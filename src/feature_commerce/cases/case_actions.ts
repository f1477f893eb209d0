/** Running one request of a dispute case and telling the buyer how it went. */
import type { RefObject } from 'react';

import { ApiException } from '../../core_api/api_exception';
import { showAppSnack } from '../../core_ui/app_snack';
import { friendlyError } from '../../core_ui/friendly_error';
import type { AppStore } from '../../platform/state';
import type { CommerceRepository } from '../commerce_repository';
import { commerceRepositoryProvider } from '../commerce_providers';
import { _refreshCase } from './dispute_case_providers';

export const caseMovedOnText =
  'This dispute has moved on (an answer, a deadline, or Vulsara stepped in). It has been refreshed.';

export interface CaseErrorOptions {
  /** The request was an offer, the only case request that carries an amount. */
  readonly offer?: boolean;
}

/** The snack text for a failed case request. */
export function caseErrorMessage(error: unknown, { offer = false }: CaseErrorOptions = {}): string {
  if (!(error instanceof ApiException)) return 'Couldn’t update the dispute. Please try again.';
  switch (error.statusCode) {
    case 400:
      // Only an offer carries an amount; a 400 of any other action says something else.
      return offer
        ? 'Check the amount: it must be more than zero and below the amount in dispute.'
        : friendlyError(error);
    case 404:
      return 'This dispute is no longer available.';
    case 409:
      return caseMovedOnText;
    default:
      return friendlyError(error);
  }
}

export interface CaseActionRun extends CaseErrorOptions {
  readonly store: AppStore;
  /** Whether the component that started the action is still on screen. */
  readonly mounted: RefObject<boolean>;
  readonly orderId: string;
  readonly request: (repository: CommerceRepository) => Promise<unknown>;
  readonly successText: string;
}

/**
 * Sends one case request and reloads the case (and the deals) after success or a 409, even
 * when the component has gone; the snack shows only while it is still mounted. Never fails.
 */
export async function _runCaseAction(run: CaseActionRun): Promise<void> {
  const { store, mounted, orderId } = run;
  try {
    await run.request(store.get(commerceRepositoryProvider));
  } catch (error) {
    if (error instanceof ApiException && error.statusCode === 409) _refreshCase(store, orderId);
    if (mounted.current) showAppSnack(caseErrorMessage(error, run));
    return;
  }
  _refreshCase(store, orderId);
  if (mounted.current) showAppSnack(run.successText);
}

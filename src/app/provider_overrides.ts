import { signupShareRefOverride } from '../feature_commerce/local_store_providers';
import type { Override } from '../platform/state/app_store';

/**
 * The overrides the state container starts with, before the theme mode's: a sign-in sends the
 * share reference that brought the user (the store's sign-up reference).
 */
export const appProviderOverrides: readonly Override[] = [signupShareRefOverride];

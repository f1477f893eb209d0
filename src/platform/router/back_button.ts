import { onBackPress } from '../back_press';

/** What the back button needs of the router. */
export interface Poppable {
  canPop(): boolean;
  pop(): boolean;
}

/**
 * The back button pops the top page while there is one to go back to; otherwise the system
 * handles it (it leaves the app). Returns the unbinding.
 */
export function bindBackButton(router: Poppable): () => void {
  return onBackPress(() => {
    if (!router.canPop()) return false;
    router.pop();
    return true;
  });
}

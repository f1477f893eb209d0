import { BackHandler } from 'react-native';

/** What the back button needs of the router. */
export interface Poppable {
  canPop(): boolean;
  pop(): boolean;
}

/**
 * The Android back button pops the top page while there is one to go back to; otherwise the
 * system handles it (it leaves the app). Returns the unbinding.
 */
export function bindBackButton(router: Poppable): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
    if (!router.canPop()) return false;
    router.pop();
    return true;
  });
  return () => subscription.remove();
}

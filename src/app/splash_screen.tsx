import { FocusedScaffold } from '../core_ui/focused_scaffold';
import { LoadingView } from '../core_ui/loading_view';

/** The page shown while the stored session is restored: a spinner, nothing else. */
export function SplashScreen() {
  return (
    <FocusedScaffold>
      <LoadingView />
    </FocusedScaffold>
  );
}

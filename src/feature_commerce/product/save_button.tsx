/*
 * Shows whether a product is saved and lets a tap change that. The icon switches at once through
 * an optimistic value that overrides the loaded status, and the request follows. Success
 * invalidates both the product's status and the saved list, while failure restores the value from
 * before the tap. A tap without a signed-in user goes to the login page and sends nothing.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import IconButton from 'react-native-paper/lib/module/components/IconButton/IconButton';
import Tooltip from 'react-native-paper/lib/module/components/Tooltip/Tooltip';

import { AuthLoggedIn } from '../../core_auth/auth_state';
import { authStateProvider } from '../../core_auth/session_providers';
import { showAppSnack } from '../../core_ui/app_snack';
import { useVulsaraTheme } from '../../core_ui/theme';
import { useMounted } from '../../core_ui/use_mounted';
import {
  savedProductsProvider,
  saveStatusProvider,
  socialRepositoryProvider,
} from '../../feature_social/social_providers';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { useRouter } from '../../platform/router';
import { invalidate, useAsyncValue } from '../../platform/state';

/** The bookmark beside the title: saves the product, or removes it from the saved ones. */
function SaveButton({ productId }: { productId: string }) {
  const store = useStore();
  const router = useRouter();
  const theme = useVulsaraTheme();
  const mounted = useMounted();
  const status = useAsyncValue(saveStatusProvider(productId));
  const [optimistic, setOptimistic] = useState<boolean | null>(null);
  // A ref, not state: it changes at once, so a second tap that comes before the next render is
  // already turned away.
  const busy = useRef(false);
  // Null means no tap has set a value yet. Until the status has loaded, or if it fails, the
  // product counts as not saved.
  const saved = optimistic ?? (status.status === 'data' ? status.value : false);

  const press = async () => {
    if (!(store.get(authStateProvider) instanceof AuthLoggedIn)) {
      void router.push('/login');
      return;
    }
    if (busy.current) return;
    // Fixed before the optimistic change, because it decides between saving and removing and is
    // what a failure restores.
    const previous = saved;
    store.get(deviceServicesProvider).haptic('selection');
    setOptimistic(!previous);
    busy.current = true;
    try {
      const repository = store.get(socialRepositoryProvider);
      if (previous) await repository.unsave(productId);
      else await repository.save(productId);
      invalidate(store, saveStatusProvider(productId));
      invalidate(store, savedProductsProvider);
    } catch {
      // After unmounting there is nothing to restore or announce; the finally block still runs
      // after this return.
      if (!mounted.current) return;
      setOptimistic(previous);
      showAppSnack("Couldn't save — try again");
    } finally {
      busy.current = false;
    }
  };

  const tooltip = saved ? 'Saved — tap to remove' : 'Save';
  return (
    <Tooltip title={tooltip}>
      <IconButton
        testID="product_save"
        accessibilityLabel={tooltip}
        icon={saved ? 'bookmark' : 'bookmark-outline'}
        iconColor={saved ? theme.colors.primary : theme.colors.onSurfaceVariant}
        onPress={() => void press()}
      />
    </Tooltip>
  );
}

export const _SaveButton = SaveButton;

import { useAtomValue } from 'jotai';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { authControllerProvider } from '../../core_auth/session_providers';
import { FilledButton, TextButton } from '../../core_ui/buttons';
import { dialogStyles } from '../../core_ui/confirm_dialog';
import { useVulsaraTheme } from '../../core_ui/theme';
import { AppModal } from '../../platform/app_modal';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { settings } from '../../platform/settings';
import type { AppStore } from '../../platform/state/app_store';
import { inboundLinkDeliverable } from '../inbound_link_parser';
import { sideEffectProvider } from '../side_effect_provider';
import { appUpdateOfferProvider, type AppUpdateOffer } from './app_update';

export const updatePromptDelayMs = 600;

interface DialogRequest {
  readonly offer: AppUpdateOffer;
  readonly closed: () => void;
}

type DialogSink = (request: DialogRequest) => void;
const hosts: DialogSink[] = [];

/**
 * Shows the update dialog in the mounted `UpdateDialogHost`; completes when it closes. Returns
 * false (and shows nothing) when no host is mounted.
 */
export function showUpdateDialog(offer: AppUpdateOffer): { shown: boolean; closed: Promise<void> } {
  const host = hosts[hosts.length - 1];
  if (!host) return { shown: false, closed: Promise.resolve() };
  const closed = new Promise<void>((resolve) => host({ offer, closed: resolve }));
  return { shown: true, closed };
}

/** Hosts the update dialog. Mount it once at the root, above the router's pages. */
export function UpdateDialogHost() {
  const [request, setRequest] = useState<DialogRequest | null>(null);
  useEffect(() => {
    const sink: DialogSink = (next) => setRequest(next);
    hosts.push(sink);
    return () => {
      hosts.splice(hosts.indexOf(sink), 1);
    };
  }, []);
  if (!request) return null;
  const close = () => {
    setRequest((current) => (current === request ? null : current));
    request.closed();
  };
  return <UpdateDialog offer={request.offer} onClose={close} />;
}

function UpdateDialog({ offer, onClose }: { offer: AppUpdateOffer; onClose: () => void }) {
  const theme = useVulsaraTheme();
  const device = useAtomValue(deviceServicesProvider);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const required = offer.required;
  const { versionName } = offer.manifest;
  const dismiss = () => {
    if (!required) onClose();
  };
  const update = async () => {
    await device.openUrl(`https://${settings.downloadHost}/`).catch(() => false);
    if (!required && mounted.current) onClose();
  };
  return (
    <AppModal onRequestClose={dismiss}>
      <View style={dialogStyles.layer}>
        <Pressable
          testID="update_dialog_barrier"
          accessibilityLabel={required ? undefined : 'Dismiss'}
          style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.backdrop }]}
          onPress={dismiss}
        />
        <View
          testID="update_dialog"
          accessibilityViewIsModal
          style={[
            dialogStyles.dialog,
            {
              backgroundColor: theme.components.dialog.backgroundColor,
              borderRadius: theme.components.dialog.borderRadius,
            },
          ]}
        >
          <Text style={[theme.fonts.headlineSmall, { color: theme.colors.onSurface }]}>
            {required ? 'Update required' : 'Update available'}
          </Text>
          <View style={dialogStyles.gap} />
          <Text style={[theme.fonts.bodyMedium, { color: theme.colors.onSurfaceVariant }]}>
            {required
              ? `This version of Vulsara is no longer supported. Please install version ${versionName} to continue.`
              : `Vulsara ${versionName} is ready. Download it and install it over this one; your account and data stay.`}
          </Text>
          <View style={dialogStyles.actions}>
            {required ? null : <TextButton testID="update_later" label="Later" onPress={onClose} />}
            <FilledButton
              testID="update_open"
              label="Update"
              onPress={() => void update()}
              style={dialogStyles.confirm}
            />
          </View>
        </View>
      </View>
    </AppModal>
  );
}

// The stores (runs of the app) in which the prompt was scheduled; at most one dialog per run.
const promptedStores = new WeakSet<AppStore>();

/**
 * Offers the update once per run: when the check found one and the session lets navigation
 * through, waits 600 ms and shows the dialog. Returns the stop.
 */
export function startUpdatePrompt(
  store: AppStore,
  show: (offer: AppUpdateOffer) => unknown = showUpdateDialog,
): () => void {
  const controller = store.get(authControllerProvider);
  let stopped = false;
  let offer: AppUpdateOffer | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;

  const maybeShow = () => {
    if (promptedStores.has(store) || stopped || offer === null) return;
    if (!inboundLinkDeliverable(controller.state)) return;
    // Set before the wait: a session change meanwhile cannot schedule a second dialog.
    promptedStores.add(store);
    const offered = offer;
    timer = setTimeout(() => {
      timer = null;
      if (!stopped) show(offered);
    }, updatePromptDelayMs);
  };

  store.get(appUpdateOfferProvider).then(
    (loaded) => {
      offer = loaded;
      maybeShow();
    },
    () => undefined,
  );
  const stopSession = store.sub(controller.stateAtom, maybeShow);
  maybeShow();
  return () => {
    stopped = true;
    stopSession();
    if (timer !== null) {
      // Stopped during the wait: nothing was shown, so a later start may offer it.
      clearTimeout(timer);
      promptedStores.delete(store);
    }
  };
}

/** The side-effect provider of the prompt; the root view keeps it watched. */
export const updatePromptProvider = sideEffectProvider('updatePromptProvider', (store) =>
  startUpdatePrompt(store),
);

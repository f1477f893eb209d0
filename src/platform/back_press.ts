import { BackHandler, Platform, type NativeEventSubscription } from 'react-native';

/** A back-press handler: true when it took the press, so that older handlers do not see it. */
export type BackPressHandler = () => boolean;

const handlers: BackPressHandler[] = [];
let systemButton: NativeEventSubscription | null = null;

/**
 * Listens to the back button, newest handler first. On Android the presses come from the system's
 * back button; in the browser build from the browser's Back (the router's history binding).
 */
export function onBackPress(handler: BackPressHandler): () => void {
  handlers.push(handler);
  if (Platform.OS === 'android' && !systemButton) {
    systemButton = BackHandler.addEventListener('hardwareBackPress', dispatchBackPress);
  }
  return () => {
    const index = handlers.lastIndexOf(handler);
    if (index >= 0) handlers.splice(index, 1);
    if (handlers.length === 0) {
      systemButton?.remove();
      systemButton = null;
    }
  };
}

/** Offers one back press to the handlers; false when none took it (the app is then left). */
export function dispatchBackPress(): boolean {
  for (const handler of [...handlers].reverse()) {
    if (handler()) return true;
  }
  return false;
}

import { useEffect, useRef, type ReactNode } from 'react';
import { Modal, Platform } from 'react-native';

import { onBackPress } from './back_press';

export interface AppModalProps {
  /** The back button's action while the modal is shown (it may keep the modal open). */
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * A transparent full-screen modal layer that takes the back button while it is shown. On the
 * device the modal receives the system's back button itself; in the browser build the browser's
 * Back arrives as a back press, which the modal takes before the pages under it.
 */
export function AppModal({ onRequestClose, children }: AppModalProps) {
  const close = useRef(onRequestClose);
  useEffect(() => {
    close.current = onRequestClose;
  }, [onRequestClose]);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    return onBackPress(() => {
      close.current();
      return true;
    });
  }, []);
  return (
    <Modal transparent visible statusBarTranslucent onRequestClose={onRequestClose}>
      {children}
    </Modal>
  );
}

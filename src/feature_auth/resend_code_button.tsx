/*
 * Shows a button that starts out locked, counts its cooldown down once a second and locks again
 * after a send that reports success. The count is held twice: the interval works on a ref, and
 * state copied from it redraws the label. A send that answers false or throws starts no cooldown,
 * so the button can be pressed again at once.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { TextButton } from '../core_ui/buttons';
import { useMounted } from '../core_ui/use_mounted';

export interface ResendCodeButtonProps {
  /** Sends a new code; true when one was sent. */
  onResend: () => Promise<boolean>;
  enabled: boolean;
  /** 30 s where the app uses it. */
  cooldownMs?: number;
  testID?: string;
}

/** "Resend code", pressable once its cooldown has run out; counts down once a second. */
export function ResendCodeButton({
  onResend,
  enabled,
  cooldownMs = 30000,
  testID,
}: ResendCodeButtonProps) {
  // Part seconds are dropped: 1500 ms counts from 1, and anything under 1000 ms gives 0, which
  // unlocks at once.
  const cooldownSeconds = Math.floor(cooldownMs / 1000);
  const [remaining, setRemaining] = useState(cooldownSeconds);
  const [sending, setSending] = useState(false);
  const remainingRef = useRef(cooldownSeconds);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const mounted = useMounted();

  const stopTimer = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const tick = useCallback(() => {
    // Clearing first keeps a single interval alive; two would take two off the count each second.
    stopTimer();
    if (remainingRef.current <= 0) return;
    timer.current = setInterval(() => {
      if (!mounted.current) return stopTimer();
      remainingRef.current -= 1;
      setRemaining(remainingRef.current);
      if (remainingRef.current <= 0) stopTimer();
    }, 1000);
  }, [mounted, stopTimer]);

  const startCooldown = useCallback(() => {
    remainingRef.current = cooldownSeconds;
    setRemaining(cooldownSeconds);
    tick();
  }, [cooldownSeconds, tick]);

  useEffect(() => {
    startCooldown();
    return stopTimer;
  }, [startCooldown, stopTimer]);

  const resend = async () => {
    setSending(true);
    let sent = false;
    try {
      sent = await onResend();
    } catch {
      sent = false;
    }
    // After an unmount the effect's cleanup has already run, so no new interval may be started
    // from here.
    if (!mounted.current) return;
    setSending(false);
    if (sent) startCooldown();
  };

  const label = sending
    ? 'Sending…'
    : remaining > 0
      ? `Resend code in ${remaining}s`
      : 'Resend code';
  return (
    <TextButton
      testID={testID}
      label={label}
      disabled={!enabled || remaining > 0 || sending}
      onPress={() => void resend()}
    />
  );
}

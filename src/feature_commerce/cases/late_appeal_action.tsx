/*
 * Offers a late appeal on a closed case and carries it from the tap to the request. The loaded
 * case decides whether the button exists; a tap asks for the reason first and only then hands the
 * request to the shared case action runner. A ref and a state flag together mark the time the
 * request is running, one to block a second run and one to disable the button.
 */
import { useStore } from 'jotai';
import { useRef, useState } from 'react';
import { StyleSheet } from 'react-native';

import { OutlinedButton } from '../../core_ui/buttons';
import { useMounted } from '../../core_ui/use_mounted';
import { useAsyncValue } from '../../platform/state';
import { _askAppealReason, appealSentText } from './appeal_dialog';
import { _runCaseAction } from './case_actions';
import { disputeCaseProvider } from './dispute_case_providers';

/**
 * "Appeal this decision" for a closed case whose late-appeal window is still open; nothing
 * otherwise. It keeps its own busy flag, apart from the case panel's.
 */
export function LateAppealAction({ orderId }: { orderId: string }) {
  const store = useStore();
  const mounted = useMounted();
  const loaded = useAsyncValue(disputeCaseProvider(orderId));
  const [busy, setBusy] = useState(false);
  // A ref changes at once, whereas `busy` is seen only after the next render, so the ref is what
  // stops a second tap in between.
  const running = useRef(false);
  const found = loaded.status === 'data' ? loaded.value : null;
  // This return has to stay below the hooks, so that they run in the same order on each render.
  if (found === null || !found.canLateAppealAt(new Date())) return null;

  const appeal = async () => {
    if (running.current) return;
    const reason = await _askAppealReason(mounted, true);
    // `running` is set only after the reason arrives, so two taps can both pass the first check;
    // the second look lets just one of them send.
    if (reason === null || !mounted.current || running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await _runCaseAction({
        store,
        mounted,
        orderId,
        request: (repository) => repository.fileDisputeAppeal(orderId, reason),
        successText: appealSentText,
      });
    } finally {
      // In `finally`, so a failed request also frees the button.
      running.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <OutlinedButton
      testID="late_appeal_action"
      label="Appeal this decision"
      disabled={busy}
      onPress={() => void appeal()}
      style={styles.button}
    />
  );
}

const styles = StyleSheet.create({ button: { alignSelf: 'flex-start' } });

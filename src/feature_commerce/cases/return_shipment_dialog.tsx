/*
 * Collects the carrier and tracking number of a returned item. The trimmed shipment is worked out
 * anew on each render; it decides whether Save is enabled and is also the object handed back, so
 * what was checked is what the caller gets. Cancel and dismissal close the dialog without a
 * result.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { DialogActions, DialogFrame } from '../../core_ui/app_dialog';

import { OutlinedField } from '../../core_ui/outlined_field';

/** How the item went back: both trimmed and never empty. */
export interface ReturnShipment {
  readonly carrier: string;
  readonly tracking: string;
}

function ReturnShipmentDialog({ onClose }: { onClose: (result?: ReturnShipment) => void }) {
  // The fields keep the raw text, because trimming it on each change would remove a space as soon
  // as it was typed.
  const [carrier, setCarrier] = useState('');
  const [tracking, setTracking] = useState('');
  const shipment = { carrier: carrier.trim(), tracking: tracking.trim() };
  // Tested on the trimmed values, so a field holding only spaces keeps Save disabled; this is what
  // upholds the promise that neither value is empty.
  const complete = shipment.carrier !== '' && shipment.tracking !== '';
  return (
    <DialogFrame
      testID="return_dialog"
      title="Return shipment"
      onDismiss={() => onClose()}
      actions={
        <DialogActions
          cancelLabel="Cancel"
          onCancel={() => onClose()}
          confirmTestID="return_send"
          confirmLabel="Save"
          confirmDisabled={!complete}
          onConfirm={() => onClose(shipment)}
        />
      }
    >
      <OutlinedField
        testID="return_carrier"
        label="Carrier (e.g. UPS, G4S)"
        value={carrier}
        onChangeText={setCarrier}
        maxLength={64}
      />
      <View style={styles.gap} />
      <OutlinedField
        testID="return_tracking"
        label="Tracking number"
        value={tracking}
        onChangeText={setTracking}
        maxLength={128}
      />
    </DialogFrame>
  );
}

export const _ReturnShipmentDialog = ReturnShipmentDialog;

const styles = StyleSheet.create({ gap: { height: 12 } });

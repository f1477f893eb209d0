import type { DeviceServices } from '../platform/device/device_services';

export const clipboardClearDelayMs = 60000;

/**
 * Puts the codes on the clipboard and empties it again after 60 s if it still holds them. The
 * clearing outlives the page that copied.
 */
export async function copyCodesForAWhile(device: DeviceServices, text: string): Promise<void> {
  await device.setClipboardText(text);
  setTimeout(() => void clearIfStillCopied(device, text), clipboardClearDelayMs);
}

async function clearIfStillCopied(device: DeviceServices, text: string): Promise<void> {
  try {
    if ((await device.getClipboardText()) === text) await device.setClipboardText('');
  } catch {
    // The clipboard could not be read; it is left as it is.
  }
}

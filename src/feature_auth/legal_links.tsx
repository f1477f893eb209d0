import { useAtomValue } from 'jotai';
import { StyleSheet, Text } from 'react-native';

import type { VulsaraColors } from '../core_ui/theme';
import { useVulsaraTheme } from '../core_ui/theme';
import type { DeviceServices } from '../platform/device/device_services';
import { deviceServicesProvider } from '../platform/device/device_services_provider';
import { settings } from '../platform/settings';

/** The address of a legal page ("/terms", "/privacy") on the web host. */
export function legalDocumentUrl(path: '/terms' | '/privacy'): string {
  return `https://${settings.webHost}${path}`;
}

/** Opens the URL in an external application; yields once the launcher answered. */
export async function openLegalDocument(device: DeviceServices, url: string): Promise<void> {
  try {
    await device.openUrl(url);
  } catch {
    // Nothing could open it; the line stays as it is.
  }
}

export interface LegalLinksProps {
  colors?: VulsaraColors;
}

/** "By continuing you agree to …" with the Terms and Privacy Policy links. */
export function LegalLinks({ colors }: LegalLinksProps) {
  const theme = useVulsaraTheme();
  const device = useAtomValue(deviceServicesProvider);
  const scheme = colors ?? theme.colors;
  const open = (path: '/terms' | '/privacy') =>
    void openLegalDocument(device, legalDocumentUrl(path));
  const link = [styles.link, { color: scheme.primary, textDecorationColor: scheme.primary }];
  return (
    <Text style={[theme.fonts.bodySmall, styles.line, { color: scheme.onSurfaceVariant }]}>
      {'By continuing you agree to Vulsara’s '}
      <Text
        accessibilityRole="link"
        accessibilityLabel="Terms of Service"
        onPress={() => open('/terms')}
        style={link}
      >
        Terms
      </Text>
      {' and '}
      <Text
        accessibilityRole="link"
        accessibilityLabel="Privacy Policy"
        onPress={() => open('/privacy')}
        style={link}
      >
        Privacy Policy
      </Text>
      .
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center' },
  link: { textDecorationLine: 'underline' },
});

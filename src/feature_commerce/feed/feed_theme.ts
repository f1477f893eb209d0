import { darkTheme, type VulsaraTheme } from '../../core_ui/theme';
import type { VulsaraTokens } from '../../core_ui/vulsara_tokens';

let shared: VulsaraTheme | null = null;

/** The feed's look: the dark theme whatever the app's theme mode, made once and shared. */
export function _feedTheme(): VulsaraTheme {
  shared ??= darkTheme();
  return shared;
}

/** The colour roles carried by the feed's theme. */
export function _feedTokens(): VulsaraTokens {
  return _feedTheme().tokens;
}

/** The fill of skeleton boxes and image stand-ins: the highest surface container, else surface. */
export function feedSurfaceFill(): string {
  const colors = _feedTheme().colors;
  return colors.surfaceContainerHighest || colors.surface;
}

/**
 * Build-time settings. Each comes from an EXPO_PUBLIC_… variable (inlined by the bundler, so
 * every value here ends up in the app bundle and nothing secret may be put in one) with the
 * production value as its default.
 */
export interface AppSettings {
  /** https origin of the service API, without a trailing slash. */
  readonly apiBaseUrl: string;
  /** Host name of the API, taken from apiBaseUrl. */
  readonly apiHost: string;
  /** The product's registrable domain; hosts under it get the pinned trust store. */
  readonly productDomain: string;
  /** Host of share links and the legal pages. */
  readonly webHost: string;
  /** Host of the Android update manifest and downloads. */
  readonly downloadHost: string;
  /** The app's Android application id, as app.json gives it. */
  readonly androidApplicationId: string;
  /** Publishable key of the card payment provider (public by design). */
  readonly paymentPublishableKey: string;
  /** OAuth server client id for Google sign-in (public by design). */
  readonly googleServerClientId: string;
}

export const productionSettings = {
  apiBaseUrl: 'https://api.vulsara.co.ke',
  productDomain: 'vulsara.co.ke',
  webHost: 'vulsara.co.ke',
  downloadHost: 'download.vulsara.co.ke',
  androidApplicationId: 'ke.vulsara.buyer',
  paymentPublishableKey: '',
  googleServerClientId: '',
} as const;

export type RawSettings = Partial<Record<keyof typeof productionSettings, string | undefined>>;

function chosen(value: string | undefined, fallback: string): string {
  const trimmed = value?.trim();
  return trimmed ? trimmed : fallback;
}

/** Builds the settings from raw values, filling gaps with production defaults. */
export function buildSettings(raw: RawSettings): AppSettings {
  const apiBaseUrl = chosen(raw.apiBaseUrl, productionSettings.apiBaseUrl).replace(/\/+$/, '');
  let apiHost: string;
  try {
    apiHost = new URL(apiBaseUrl).hostname;
  } catch {
    throw new Error(`The API base URL setting is not a URL: ${apiBaseUrl}`);
  }
  return Object.freeze({
    apiBaseUrl,
    apiHost,
    productDomain: chosen(raw.productDomain, productionSettings.productDomain),
    webHost: chosen(raw.webHost, productionSettings.webHost),
    downloadHost: chosen(raw.downloadHost, productionSettings.downloadHost),
    androidApplicationId: chosen(raw.androidApplicationId, productionSettings.androidApplicationId),
    paymentPublishableKey: chosen(
      raw.paymentPublishableKey,
      productionSettings.paymentPublishableKey,
    ),
    googleServerClientId: chosen(raw.googleServerClientId, productionSettings.googleServerClientId),
  });
}

/**
 * The settings of this build: the EXPO_PUBLIC_… variables, then `fallbacks`, then the production
 * defaults. The bundler only inlines these variables when they are written out in full like this.
 */
export function settingsFromEnvironment(fallbacks: RawSettings = {}): AppSettings {
  return buildSettings({
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || fallbacks.apiBaseUrl,
    productDomain: process.env.EXPO_PUBLIC_PRODUCT_DOMAIN || fallbacks.productDomain,
    webHost: process.env.EXPO_PUBLIC_WEB_HOST || fallbacks.webHost,
    downloadHost: process.env.EXPO_PUBLIC_DOWNLOAD_HOST || fallbacks.downloadHost,
    androidApplicationId:
      process.env.EXPO_PUBLIC_ANDROID_APPLICATION_ID || fallbacks.androidApplicationId,
    paymentPublishableKey:
      process.env.EXPO_PUBLIC_PAYMENT_PUBLISHABLE_KEY || fallbacks.paymentPublishableKey,
    googleServerClientId:
      process.env.EXPO_PUBLIC_GOOGLE_SERVER_CLIENT_ID || fallbacks.googleServerClientId,
  });
}

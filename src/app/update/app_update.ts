import axios, { type AxiosAdapter } from 'axios';

import { decodeResponseText } from '../../core_api/json_body';
import { isJsonObject, jsonInteger } from '../../core_api/models/wire';
import { vulsaraApiHttpClientAdapter } from '../../core_api/tls_trust';
import { debugLog } from '../../platform/debug_log';
import type { DeviceServices } from '../../platform/device/device_services';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { settings } from '../../platform/settings';
import { provider } from '../../platform/state/provider';
import { errorTypeName } from '../error_type_name';

/** The app's Android application id (a build setting; app.json's android.package). */
export const androidApplicationId = settings.androidApplicationId;

const playStoreInstaller = 'com.android.vending';
const manifestPath = '/android/latest.json';
const checkTimeoutMs = 8_000;

const _versionName = /^[0-9A-Za-z._+-]{1,32}$/;
const _apkName = /^vulsara-[0-9A-Za-z._+-]{1,64}\.apk$/;
const _sha256 = /^[0-9a-f]{64}$/;

export type UpdateDecision = 'none' | 'optional' | 'required';

/** A whole number from JSON (a real such as 42.0 is not one), or null. */
function wholeNumber(value: unknown): number | null {
  const integer = jsonInteger(value);
  if (integer === null) return null;
  const number = Number(integer);
  return Number.isSafeInteger(number) ? number : null;
}

/** The accepted content of the published update manifest. */
export class AppUpdateManifest {
  constructor(
    readonly versionName: string,
    readonly versionCode: number,
    readonly minSupportedVersionCode: number,
  ) {}

  /** The manifest, or null unless every rule holds for this app. */
  static parse(json: unknown, applicationId = androidApplicationId): AppUpdateManifest | null {
    if (!isJsonObject(json)) return null;
    const { platform, versionName, versionCode, file, sha256 } = json;
    if (platform !== 'android' || json.package !== applicationId) return null;
    if (typeof versionName !== 'string' || !_versionName.test(versionName)) return null;
    if (typeof file !== 'string' || !_apkName.test(file)) return null;
    if (typeof sha256 !== 'string' || !_sha256.test(sha256)) return null;
    const code = wholeNumber(versionCode);
    if (code === null || code <= 0) return null;
    const rawMinimum = json.minSupportedVersionCode;
    let minimum = 0;
    if (rawMinimum !== undefined && rawMinimum !== null) {
      const parsed = wholeNumber(rawMinimum);
      if (parsed === null || parsed < 0) return null;
      minimum = parsed;
    }
    return new AppUpdateManifest(versionName, code, minimum);
  }
}

export class AppUpdateOffer {
  constructor(
    readonly decision: Exclude<UpdateDecision, 'none'>,
    readonly manifest: AppUpdateManifest,
  ) {}

  get required(): boolean {
    return this.decision === 'required';
  }
}

/** The installed build number as a whole number; 0 when it is not one. */
export function installedBuildNumber(buildNumber: string): number {
  const text = buildNumber.trim();
  if (!/^[+-]?\d+$/.test(text)) return 0;
  const number = Number(text);
  return Number.isSafeInteger(number) ? number : 0;
}

export function decideUpdate(
  installed: number,
  manifest: AppUpdateManifest | null,
): UpdateDecision {
  if (manifest === null || installed >= manifest.versionCode) return 'none';
  return installed < manifest.minSupportedVersionCode ? 'required' : 'optional';
}

export interface UpdateCheckOptions {
  /** Origin of the download host; https on the build setting by default. */
  readonly origin?: string;
  /** The transport; the client's pinned one by default. */
  readonly adapter?: AxiosAdapter;
  readonly applicationId?: string;
  readonly log?: (text: string) => void;
}

/** Fetches the published manifest over a client of its own that trusts only the pinned roots. */
async function fetchManifest(options: UpdateCheckOptions): Promise<unknown> {
  const http = axios.create({
    baseURL: options.origin ?? `https://${settings.downloadHost}`,
    timeout: checkTimeoutMs,
    responseType: 'text',
    transformResponse: [decodeResponseText],
    maxRedirects: 0,
    headers: { Accept: 'application/json' },
  });
  http.defaults.adapter = options.adapter ?? vulsaraApiHttpClientAdapter();
  const response = await http.get(manifestPath);
  const body: unknown = response.data;
  if (typeof body === 'string') throw new SyntaxError('the manifest is not JSON');
  return body;
}

/**
 * Whether a newer build is published for this install: none for store installs (no request is
 * made), for an up-to-date build and for every failure of the check (one debug line).
 */
export async function checkForUpdate(
  device: DeviceServices,
  options: UpdateCheckOptions = {},
): Promise<AppUpdateOffer | null> {
  const log = options.log ?? ((text: string) => debugLog('update', text));
  let manifest: AppUpdateManifest | null;
  let installed: number;
  try {
    const info = await device.appPackageInfo();
    if (info.installerStore === playStoreInstaller) return null;
    installed = installedBuildNumber(info.buildNumber);
    manifest = AppUpdateManifest.parse(await fetchManifest(options), options.applicationId);
  } catch (error) {
    log(`check skipped: ${errorTypeName(error)}`);
    return null;
  }
  const decision = decideUpdate(installed, manifest);
  return decision === 'none' || manifest === null ? null : new AppUpdateOffer(decision, manifest);
}

/** Options of the check; tests point it at a local server. */
export const updateCheckOptionsProvider = provider<UpdateCheckOptions>(() => ({}), {
  name: 'updateCheckOptionsProvider',
});

/** The update on offer for this run, checked once and kept. */
export const appUpdateOfferProvider = provider<Promise<AppUpdateOffer | null>>(
  (get) => checkForUpdate(get(deviceServicesProvider), get(updateCheckOptionsProvider)),
  { name: 'appUpdateOfferProvider' },
);

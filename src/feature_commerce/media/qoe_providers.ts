import { apiClientProvider } from '../../core_auth/session_providers';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { appStoreAtom, family, provider, type AppStore } from '../../platform/state';
import { cachedDeviceClass } from './device_class';
import { QoeRecorder } from './qoe_recorder';
import { HttpQoeSink } from './qoe_sink';

/** The sink each store holds now, so a rebuild can dispose the one it replaces. */
const currentSinks = new WeakMap<AppStore, HttpQoeSink>();

/**
 * The app's playback-telemetry sink, posting through the API client's best-effort call. A sink
 * replaced by a rebuilt provider is disposed, which sends what it still holds.
 */
export const qoeSinkProvider = provider(
  (get) => {
    const store = get(appStoreAtom);
    const client = get(apiClientProvider);
    currentSinks.get(store)?.dispose();
    const sink = new HttpQoeSink(
      (sessions) => client.postPlaybackTelemetry(sessions),
      get(deviceServicesProvider),
    );
    currentSinks.set(store, sink);
    return sink;
  },
  { name: 'qoeSinkProvider' },
);

/** The telemetry recorder of one feed session, by its id. */
export const mediaMetricsProvider = family((feedSessionId: string) =>
  provider(
    (get) => {
      const device = get(deviceServicesProvider);
      return new QoeRecorder(get(qoeSinkProvider), feedSessionId, cachedDeviceClass(), {
        newUuid: () => device.randomUuidV4(),
      });
    },
    { name: `mediaMetricsProvider(${feedSessionId})` },
  ),
);

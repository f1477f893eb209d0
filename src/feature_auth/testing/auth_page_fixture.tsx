import { render } from '@testing-library/react-native';
import axios from 'axios';
import { Provider } from 'jotai';
import { Text } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';

import { authControllerProvider } from '../../core_auth/session_providers';
import {
  startSessionFixture,
  type SessionFixture,
  type SessionFixtureOptions,
} from '../../core_auth/testing/session_fixture';
import { AppSnackHost } from '../../core_ui/app_snack';
import { AppDialogHost } from '../../core_ui/confirm_dialog';
import { lightTheme } from '../../core_ui/theme';
import { deviceServicesProvider } from '../../platform/device/device_services_provider';
import { FakeDeviceServices } from '../../platform/device/fake_device_services';
import { FakeGoogleSignIn } from '../../platform/fake_google_sign_in';
import { googleSignInProvider } from '../../platform/google_sign_in_provider';
import { Router, RouterProvider, type RouteConfig } from '../../platform/router';
import { overrideWithValue } from '../../platform/state/app_store';
import { authRoutes } from '../auth_routes';

// The session talks to a real local service over Node's HTTP transport (the React Native test
// setup resolves axios's browser build, whose XHR transport has no network here).
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the Node build, by path
const nodeAxios: typeof axios = require('axios/dist/node/axios.cjs');
axios.defaults.adapter = nodeAxios.getAdapter('http');

/** A signed-in session at start: stored tokens and the service's answers for them. */
export function signedInRoutes(
  me: Record<string, unknown> = { userId: 'u_1', roles: ['buyer'], region: 'KE', email: 'a@b.ke' },
  username = 'amani',
): SessionFixtureOptions {
  return {
    stored: { 'vulsara.access_token': 'a1', 'vulsara.refresh_token': 'r1' },
    routes: {
      'GET /v1/auth/me': { body: me },
      'GET /v1/auth/username': { body: { username } },
    },
  };
}

export interface AuthPages extends SessionFixture {
  readonly router: Router;
  readonly device: FakeDeviceServices;
  readonly google: FakeGoogleSignIn;
}

/**
 * The sign-in pages under the real router and session providers, over a local service. "/" is a
 * plain page, so leaving a page shows "home".
 */
export async function showAuthPages(
  location: string,
  options: SessionFixtureOptions = {},
): Promise<AuthPages> {
  const fixture = await startSessionFixture(options);
  const device = new FakeDeviceServices();
  const google = new FakeGoogleSignIn();
  overrideWithValue(deviceServicesProvider, device).apply(fixture.store);
  overrideWithValue(googleSignInProvider, google).apply(fixture.store);
  fixture.store.get(authControllerProvider);
  const routes: RouteConfig[] = [{ path: '/', builder: () => <Text>home</Text> }, ...authRoutes];
  const router = new Router({ routes, initialLocation: location });
  render(
    <Provider store={fixture.store}>
      <PaperProvider theme={lightTheme()}>
        <RouterProvider router={router} />
        <AppDialogHost />
        <AppSnackHost />
      </PaperProvider>
    </Provider>,
  );
  const close = async () => {
    router.dispose();
    await fixture.close();
  };
  return { ...fixture, close, router, device, google };
}

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Provider as StoreProvider } from 'jotai';
import { Dimensions, StyleSheet } from 'react-native';
import PaperProvider from 'react-native-paper/lib/module/core/PaperProvider';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ConversationSummaryView } from '../core_api/models';
import { AuthLoggedOut, AuthSigningOut, type AuthState } from '../core_auth/auth_state';
import { lightTheme } from '../core_ui/theme';
import { settle, signedIn, startTestApp } from '../feature_commerce/testing/session_states';
import { RouterProvider } from '../platform/router';
import { dockSilhouettePath } from './dock_geometry';
import { createAppRouter, type AppRouter } from './router';

let opened: AppRouter | null = null;

afterEach(() => {
  opened?.dispose();
  opened = null;
});

/** A service whose deals carry `unread` unread messages in one conversation. */
function dealsClient(unread: number) {
  const conversation = ConversationSummaryView.fromJson({
    conversationId: 'c1',
    contextType: 'PRODUCT',
    contextId: 'p1',
    unreadCount: String(unread),
    lastMessageAt: '2025-02-02T00:00:00Z',
  });
  return {
    listConversations: async () => ({ conversations: [conversation], nextCursor: '' }),
    listAllOrders: async () => [],
  };
}

async function renderShell(session: AuthState, options: { unread?: number; bottom?: number } = {}) {
  const app = startTestApp(dealsClient(options.unread ?? 0), session);
  opened = createAppRouter(app.store, '/');
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 24, left: 0, right: 0, bottom: options.bottom ?? 0 },
  };
  render(
    <StoreProvider store={app.store}>
      <SafeAreaProvider initialMetrics={metrics}>
        <PaperProvider theme={lightTheme()}>
          <RouterProvider router={opened.router} />
        </PaperProvider>
      </SafeAreaProvider>
    </StoreProvider>,
  );
  await act(() => settle());
  return { ...app, router: opened.router };
}

const tab = (label: string) => screen.getByRole('button', { name: label });

describe('sign-in panel', () => {
  test.each([
    ['/', false],
    ['/categories', false],
    ['/cart', true],
    ['/deals', true],
    ['/profile', true],
  ])('signed out on %s the panel shows: %s', async (path, covered) => {
    const { router } = await renderShell(AuthLoggedOut.instance);
    await act(() => router.go(path));
    expect(screen.queryByText('Sign in to continue') !== null).toBe(covered);
  });

  test('signed in the deals branch shows its page', async () => {
    const { router } = await renderShell(signedIn('u1'));
    await act(() => router.go('/deals'));
    expect(screen.queryByTestId('sign_in_required')).toBeNull();
    expect(screen.getByTestId('deal_tile_c1')).toBeOnTheScreen();
  });

  test('its buttons open the sign-in and registration pages over the shell', async () => {
    const { router } = await renderShell(AuthLoggedOut.instance);
    await act(() => router.go('/deals'));
    expect(
      screen.getByText(
        'Browse freely — sign in when you’re ready to use your cart, deals and profile.',
      ),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Sign in' }));
    await act(() => settle());
    expect(router.location.path).toBe('/login');
    act(() => void router.pop());
    fireEvent.press(screen.getByRole('button', { name: 'Create an account' }));
    await act(() => settle());
    expect(router.location.path).toBe('/register');
  });

  test('during sign-out it shows the spinner and no buttons', async () => {
    const { router } = await renderShell(AuthSigningOut.instance);
    await act(() => router.go('/profile'));
    expect(screen.getByText('Signing out…')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Sign in' })).toBeNull();
  });
});

describe('deals badge', () => {
  test.each([
    [100, '99+', 'Deals tab, 99+ unread'],
    [7, '7', 'Deals tab, 7 unread'],
    [0, null, 'Deals tab'],
  ])('%d unread shows %s', async (unread, badge, label) => {
    await renderShell(signedIn('u1'), { unread });
    expect(tab(label)).toBeOnTheScreen();
    if (badge === null) expect(screen.queryByTestId('dock_tab_badge')).toBeNull();
    else expect(screen.getByTestId('dock_tab_badge')).toHaveTextContent(badge);
  });

  test('signed out the Deals tab carries no badge', async () => {
    await renderShell(AuthLoggedOut.instance, { unread: 5 });
    expect(screen.queryByTestId('dock_tab_badge')).toBeNull();
    expect(tab('Deals tab')).toBeOnTheScreen();
  });
});

describe('tabs', () => {
  test('the selected tab follows the branch', async () => {
    const { router } = await renderShell(AuthLoggedOut.instance);
    expect(tab('Feed tab')).toBeSelected();
    await act(() => router.go('/categories/c1'));
    expect(tab('Categories tab')).toBeSelected();
    expect(tab('Feed tab')).not.toBeSelected();
  });

  test('tapping the current tab resets its stack; another tab returns where it was left', async () => {
    const { router } = await renderShell(AuthLoggedOut.instance);
    await act(() => router.go('/categories/c1/trending'));
    fireEvent.press(tab('Categories tab'));
    await act(() => settle());
    expect(router.location.path).toBe('/categories');

    await act(() => router.go('/categories/c2'));
    fireEvent.press(tab('Feed tab'));
    await act(() => settle());
    expect(router.location.path).toBe('/');
    fireEvent.press(tab('Categories tab'));
    await act(() => settle());
    expect(router.location.path).toBe('/categories/c2');
  });
});

describe('dock', () => {
  test.each([
    [0, 144],
    [48, 192],
  ])('with a %d px system inset the dock is %d high', async (bottom, height) => {
    await renderShell(AuthLoggedOut.instance, { bottom });
    expect(StyleSheet.flatten(screen.getByTestId('dock').props.style).height).toBe(height);
  });

  test('the silhouette is cut to the screen width and the shield holds the brand mark', async () => {
    await renderShell(AuthLoggedOut.instance);
    const { width } = Dimensions.get('window');
    expect(screen.getByTestId('dock_silhouette_clip').props.d).toBe(dockSilhouettePath(width, 144));
    expect(screen.getByTestId('dock_shield_mark', { includeHiddenElements: true })).toBeTruthy();
  });
});

/*
 * Tests the rendered router with a real Router and small pages, reading the outcome from the text
 * on screen and from router.location. renderRouter mounts two tab branches inside a shell, plus a
 * login page outside it; the tests then navigate through router calls, presses, back-button events
 * or simulated native dismissals. Pages print their params and extra, so one string tells which
 * page is shown and with what. Direct router calls that change the mounted view run inside act, so
 * React has rendered before the checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { useEffect } from 'react';
import { BackHandler, DeviceEventEmitter, Pressable, Text, View } from 'react-native';
import { ScreenStackItem } from 'react-native-screens';

import { Router } from './router';
import { useRouteMatch, useRouter, useRouterLocation } from './router_hooks';
import { RouterProvider } from './router_view';
import type { PageRoute, RouteConfig } from './routes';

/**
 * Page names in the order their views mounted. A name that appears twice was either built again or
 * opened as a second page.
 */
const mounts: string[] = [];

function Page({ name }: { name: string }) {
  const match = useRouteMatch();
  // Runs on mount but not on a plain re-render, because a page's name stays the same.
  useEffect(() => {
    mounts.push(name);
  }, [name]);
  // An extra that is not a string is left out, so a page opened without one reads just "Feed {}".
  const extra = typeof match.extra === 'string' ? ` ${match.extra}` : '';
  return <Text>{`${name} ${JSON.stringify(match.params)}${extra}`}</Text>;
}

function Shell({
  index,
  goBranch,
  body,
}: {
  index: number;
  goBranch: (i: number) => void;
  body: React.ReactNode;
}) {
  const location = useRouterLocation();
  return (
    <View style={{ flex: 1 }}>
      {body}
      <Text testID="dock_location">{location.href}</Text>
      {['Feed', 'Deals'].map((label, i) => (
        <Pressable
          key={label}
          onPress={() => goBranch(i)}
          accessibilityState={{ selected: i === index }}
        >
          <Text>{`${label} tab`}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Pops itself with a value, which becomes the result of the push that opened it.
 */
function LoginPage() {
  const router = useRouter();
  return (
    <Pressable onPress={() => router.pop('signed in')}>
      <Text>Close login</Text>
    </Pressable>
  );
}

const page = (path: string, name: string, routes?: PageRoute[]): PageRoute => ({
  path,
  builder: () => <Page name={name} />,
  routes,
});

/**
 * Child paths continue their parent's, so "/products/p1" puts Product over Feed and "/deals/7"
 * puts Deal over Deals. Login stands beside the shell, not in a branch, so it covers the tabs as
 * well.
 */
function routes(): RouteConfig[] {
  return [
    { path: '/login', builder: () => <LoginPage /> },
    {
      shellBuilder: (shell) => (
        <Shell index={shell.currentIndex} goBranch={shell.goBranch} body={shell.body} />
      ),
      branches: [
        { routes: [page('/', 'Feed', [page('products/:id', 'Product')])] },
        { routes: [page('/deals', 'Deals', [page(':id', 'Deal')])] },
      ],
    },
  ];
}

function renderRouter(initialLocation = '/') {
  const router = new Router({ routes: routes(), initialLocation });
  render(<RouterProvider router={router} />);
  return router;
}

beforeEach(() => {
  // Empties the array in place, since Page pushes into this same constant.
  mounts.length = 0;
});

describe('RouterProvider', () => {
  test('shows the current page with its params and extra, inside the shell', async () => {
    const router = renderRouter();
    expect(screen.getByText('Feed {}')).toBeVisible();
    await act(() => router.go('/products/p1', { extra: 'push' }));
    expect(screen.getByText('Product {"id":"p1"} push')).toBeVisible();
    expect(screen.getByTestId('dock_location')).toHaveTextContent('/products/p1');
    // The covered page drops out of ordinary queries but is still mounted, as the next check shows
    // by including hidden elements.
    expect(screen.queryByText('Feed {}')).toBeNull();
    expect(screen.getByText('Feed {}', { includeHiddenElements: true })).not.toBeVisible();
  });

  test('keeps the pages of a hidden branch mounted and shows them again as they were', async () => {
    const router = renderRouter();
    act(() => {
      router.push('/products/p1');
    });
    fireEvent.press(screen.getByText('Deals tab'));
    expect(screen.getByText('Deals {}')).toBeVisible();
    expect(
      screen.getByText('Product {"id":"p1"}', { includeHiddenElements: true }),
    ).not.toBeVisible();
    fireEvent.press(screen.getByText('Feed tab'));
    expect(screen.getByText('Product {"id":"p1"}')).toBeVisible();
    // Product is listed once although its branch was hidden and shown again, so its view was kept,
    // not rebuilt.
    expect(mounts).toEqual(['Feed', 'Product', 'Deals']);
    expect(router.location.path).toBe('/products/p1');
  });

  test('a page outside the shell covers it and hands its result back when closed', async () => {
    const router = renderRouter('/deals/7');
    let result: unknown;
    act(() => {
      router.push('/login').then((value) => (result = value));
    });
    expect(screen.getByText('Close login')).toBeVisible();
    expect(screen.queryByText('Deals tab')).toBeNull();
    // The async act lets the push promise's callback assign the result before it is checked.
    await act(async () => fireEvent.press(screen.getByText('Close login')));
    expect(result).toBe('signed in');
    expect(screen.getByText('Deal {"id":"7"}')).toBeVisible();
  });

  test('shows the default error page for an unknown path', async () => {
    const router = renderRouter();
    act(() => {
      router.push('/nowhere');
    });
    expect(screen.getByTestId('router_error_page')).toHaveTextContent(/No page for \/nowhere/);
    // The error page was pushed over Feed like any other page, so going back uncovers Feed.
    await act(async () => fireEvent.press(screen.getByText('Go back')));
    expect(screen.getByText('Feed {}')).toBeVisible();
  });

  test('the back button pops while it can, then leaves it to the system', async () => {
    // React Native calls exitApp when no handler takes the press; the mock records that call.
    const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
    const router = renderRouter('/deals/7');
    // "/deals/7" opened as two pages, so the first press pops Deal. The second finds only Deals,
    // leaves the location alone and goes on to exitApp.
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(router.location.path).toBe('/deals');
    expect(exit).not.toHaveBeenCalled();
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    expect(router.location.path).toBe('/deals');
    expect(exit).toHaveBeenCalledTimes(1);
  });

  describe('native page stacks', () => {
    /** What the platform's stack reports when a back swipe takes pages off. */
    const dismissNatively = (text: string, count = 1) => {
      // The innermost stack item holding the page (the shell's item holds every branch page).
      const item = screen
        .UNSAFE_getAllByType(ScreenStackItem)
        .filter((candidate) => within(candidate).queryByText(text, { includeHiddenElements: true }))
        .pop();
      act(() => item!.props.onDismissed({ nativeEvent: { dismissCount: count } }));
    };

    test('a page the platform dismissed is popped and its push completes with no result', async () => {
      const router = renderRouter();
      // Starts as a string, because undefined would look the same whether the push had completed
      // or not.
      let result: unknown = 'open';
      act(() => {
        router.push('/products/p1').then((value) => (result = value));
      });
      dismissNatively('Product {"id":"p1"}');
      await act(() => router.settled());
      expect(result).toBeUndefined();
      expect(router.location.path).toBe('/');
      expect(screen.getByText('Feed {}')).toBeVisible();
    });

    test('a dismissal of several pages at once pops them all; a stale one pops nothing', async () => {
      const router = renderRouter('/deals');
      act(() => {
        router.push('/deals/1');
        router.push('/deals/2');
      });
      // Deal 1 lies under Deal 2 here, so a report naming it as the top page is out of date and
      // must change nothing.
      dismissNatively('Deal {"id":"1"}');
      expect(router.location.path).toBe('/deals/2');
      // Counting down from Deal 2, two pages go, Deal 2 and Deal 1, which leaves Deals.
      dismissNatively('Deal {"id":"2"}', 2);
      expect(router.location.path).toBe('/deals');
    });
  });
});

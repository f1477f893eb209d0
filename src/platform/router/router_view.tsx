/*
 * Draws the router's state as page stacks and reports native dismissals back to it. A router
 * notification renders RouterProvider again, which hands the root pages to one stack and the
 * shell, with a stack for each visited branch, to that stack as its base. PageView puts each
 * page's entry in PageContext, which is where useRouteMatch finds it.
 */
import { memo, useCallback, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { bindBackButton } from './back_button';
import { DefaultErrorPage } from './default_error_page';
import type { PageStackViewProps } from './page_stack_types';
import { PageStackView } from './page_stack_view';
import type { PageEntry, RouterState } from './page_stacks';
import type { Router } from './router';
import { PageContext, RouterContext, useRouter } from './router_hooks';
import type { NavigationShell, ShellRoute } from './routes';

/**
 * Renders the router's stacks: the shell with every visited branch (only the current one shown)
 * and the root pages over it, each stack on the platform's page stack. Every page is a
 * full-size view; covered pages and hidden branches stay mounted. Binds the Android back button
 * while mounted.
 */
export function RouterProvider({ router }: { router: Router }) {
  // The snapshot is compared by identity, so router.state must stay the same object until
  // something changes.
  const state = useSyncExternalStore(router.subscribe, () => router.state);
  useEffect(() => bindBackButton(router), [router]);
  // Names the page by key, so the router can tell a late report from one about the current top
  // page.
  const dismissed = useCallback(
    (page: PageEntry, count: number) => router.popDismissed(page.key, count),
    [router],
  );
  return (
    <RouterContext.Provider value={router}>
      <View style={styles.fill}>
        <PageStackView
          base={
            state.shellShown && router.shell ? (
              <ShellView router={router} shell={router.shell} state={state} dismissed={dismissed} />
            ) : undefined
          }
          pages={state.rootPages}
          renderPage={renderPage}
          onDismissed={dismissed}
        />
      </View>
    </RouterContext.Provider>
  );
}

/**
 * Defined once at module level, so the stacks get the same function on every render.
 */
const renderPage = (page: PageEntry) => <PageView page={page} />;

function ShellView(props: {
  router: Router;
  shell: ShellRoute;
  state: RouterState;
  dismissed: PageStackViewProps['onDismissed'];
}) {
  const { router, shell, state, dismissed } = props;
  // An unvisited branch renders null but keeps its index, so the keys of the others stay stable.
  // With branchIndex 1, branch 0 is hidden by style and not unmounted.
  const body = (
    <View style={styles.fill}>
      {state.branches.map((pages, index) =>
        pages.length === 0 ? null : (
          <View key={index} style={[styles.fill, index !== state.branchIndex && styles.hidden]}>
            <PageStackView pages={pages} renderPage={renderPage} onDismissed={dismissed} />
          </View>
        ),
      )}
    </View>
  );
  const navigationShell: NavigationShell = {
    currentIndex: state.branchIndex,
    // The shell's interface returns nothing, so the router's return value is dropped.
    goBranch: (index, options) => void router.goBranch(index, options),
    body,
  };
  return <View style={styles.fill}>{shell.shellBuilder(navigationShell)}</View>;
}

/**
 * With memo, a page renders again only for a new entry object or a changed context, or through
 * state inside its content.
 */
const PageView = memo(function PageView({ page }: { page: PageEntry }) {
  const router = useRouter();
  // An error takes precedence over the route's builder, and an errorBuilder that returns null or
  // undefined gives way to the default page.
  const content = page.error
    ? (router.errorBuilder?.(page.error) ?? <DefaultErrorPage error={page.error} />)
    : page.route?.builder?.(page.match);
  return (
    <View style={styles.fill}>
      <PageContext.Provider value={page}>{content}</PageContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});

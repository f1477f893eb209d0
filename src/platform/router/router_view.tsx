import { memo, useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { bindBackButton } from './back_button';
import { DefaultErrorPage } from './default_error_page';
import type { PageEntry, RouterState } from './page_stacks';
import type { Router } from './router';
import { PageContext, RouterContext, useRouter } from './router_hooks';
import type { NavigationShell, ShellRoute } from './routes';

/**
 * Renders the router's stacks: the shell with every visited branch (only the current one shown)
 * and the root pages over it. Every page is a full-size view; covered pages and hidden branches
 * stay mounted. Binds the Android back button while mounted.
 */
export function RouterProvider({ router }: { router: Router }) {
  const state = useSyncExternalStore(router.subscribe, () => router.state);
  useEffect(() => bindBackButton(router), [router]);
  const roots = state.rootPages;
  return (
    <RouterContext.Provider value={router}>
      <View style={styles.fill}>
        {state.shellShown && router.shell ? (
          <ShellView router={router} shell={router.shell} state={state} hidden={roots.length > 0} />
        ) : null}
        {roots.map((page, index) => (
          <PageView key={page.key} page={page} hidden={index < roots.length - 1} />
        ))}
      </View>
    </RouterContext.Provider>
  );
}

function ShellView(props: {
  router: Router;
  shell: ShellRoute;
  state: RouterState;
  hidden: boolean;
}) {
  const { router, shell, state, hidden } = props;
  const body = (
    <View style={styles.fill}>
      {state.branches.map((pages, index) =>
        pages.length === 0 ? null : (
          <View key={index} style={[styles.fill, index !== state.branchIndex && styles.hidden]}>
            {pages.map((page, depth) => (
              <PageView key={page.key} page={page} hidden={depth < pages.length - 1} />
            ))}
          </View>
        ),
      )}
    </View>
  );
  const navigationShell: NavigationShell = {
    currentIndex: state.branchIndex,
    goBranch: (index, options) => void router.goBranch(index, options),
    body,
  };
  return (
    <View style={[styles.fill, hidden && styles.hidden]}>
      {shell.shellBuilder(navigationShell)}
    </View>
  );
}

const PageView = memo(function PageView({ page, hidden }: { page: PageEntry; hidden: boolean }) {
  const router = useRouter();
  const content = page.error
    ? (router.errorBuilder?.(page.error) ?? <DefaultErrorPage error={page.error} />)
    : page.route?.builder?.(page.match);
  return (
    <View style={[styles.fill, hidden && styles.hidden]}>
      <PageContext.Provider value={page}>{content}</PageContext.Provider>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});

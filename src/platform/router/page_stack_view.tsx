import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { ScreenStack, ScreenStackItem } from 'react-native-screens';

import type { PageStackViewProps } from './page_stack_types';

const hiddenHeader = { hidden: true } as const;

/** Covered pages stay mounted under the top one, out of reach of screen readers. */
function covered(isCovered: boolean) {
  return isCovered
    ? ({
        accessibilityElementsHidden: true,
        importantForAccessibility: 'no-hide-descendants',
      } as const)
    : {};
}

/**
 * A stack of pages on the platform's own navigation stack: a push slides in, a pop slides out,
 * and the system's back gesture takes the top page off. A page the platform dismissed is
 * reported, so the router pops it too.
 */
export function PageStackView({ base, pages, renderPage, onDismissed }: PageStackViewProps) {
  const item = (
    screenId: string,
    isCovered: boolean,
    content: ReactNode,
    dismissed?: (count: number) => void,
  ) => (
    <ScreenStackItem
      key={screenId}
      screenId={screenId}
      headerConfig={hiddenHeader}
      stackAnimation="slide_from_right"
      style={StyleSheet.absoluteFill}
      onDismissed={dismissed && ((event) => dismissed(event.nativeEvent.dismissCount))}
      {...covered(isCovered)}
    >
      {content}
    </ScreenStackItem>
  );
  return (
    <ScreenStack style={StyleSheet.absoluteFill}>
      {base === undefined ? null : item('base', pages.length > 0, base)}
      {pages.map((page, depth) =>
        item(page.key, depth < pages.length - 1, renderPage(page), (count) =>
          onDismissed(page, count),
        ),
      )}
    </ScreenStack>
  );
}

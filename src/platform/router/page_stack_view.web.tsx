import { StyleSheet, View } from 'react-native';

import type { PageStackViewProps } from './page_stack_types';

/** A stack of pages as plain full-size views: only the top one is shown, the rest stay mounted. */
export function PageStackView({ base, pages, renderPage }: PageStackViewProps) {
  return (
    <View style={styles.fill}>
      {base === undefined ? null : (
        <View style={[styles.fill, pages.length > 0 && styles.hidden]}>{base}</View>
      )}
      {pages.map((page, depth) => (
        <View key={page.key} style={[styles.fill, depth < pages.length - 1 && styles.hidden]}>
          {renderPage(page)}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  hidden: { display: 'none' },
});

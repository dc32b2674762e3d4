import type { ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

interface PullToRefreshProps {
  /** Colour of the indicator. */
  color: string;
  /** Off while the page inside is scrolled away from its top, so scrolling up never refreshes. */
  enabled: boolean;
  /** Starts the refresh; the indicator stops as soon as this returns. */
  onRefresh: () => void;
  children: ReactNode;
}

/**
 * Pull-to-refresh around content that scrolls by itself (the web view). The scroll view
 * never scrolls: it only carries the refresh indicator.
 */
export function PullToRefresh({ color, enabled, onRefresh, children }: PullToRefreshProps) {
  return (
    <ScrollView
      testID="pull-to-refresh"
      style={styles.scroll}
      contentContainerStyle={styles.content}
      refreshControl={
        // Never left refreshing: the refresh only requests a reload, and the loading
        // placeholder takes over once the page starts loading.
        <RefreshControl
          refreshing={false}
          enabled={enabled}
          onRefresh={onRefresh}
          colors={[color]}
          tintColor={color}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { flexGrow: 1 },
});

/**
 * The tabbed shell's stand-ins until the dashboard lands: a dashboard that
 * only shows the branches, and a plain tab bar with the four tabs.
 */
import { useTheme } from '@react-navigation/native';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTypo } from '@/core/design/app_typo';
import type { DashboardProps, ShellTabBarProps } from '@/core/navigation/navigation_types';

/** Tab labels in branch order. */
export const shellTabLabels = ['Today', 'Tasks', 'Chat', 'Progress'] as const;

/**
 * Adds no chrome or state of its own; the `flex: 1` wrapper gives the children the full height,
 * which a bare View would not.
 */
export function PassThroughDashboard({ children }: DashboardProps) {
  return <View style={styles.fill}>{children}</View>;
}

/**
 * A label's position in `shellTabLabels` is the branch index handed to the shell, so reordering
 * the labels changes which branch each tab opens.
 */
export function PlaceholderTabBar({ shell }: ShellTabBarProps) {
  const { colors } = useTheme();
  // Needs a safe-area provider above it, or the hook throws. The inset is added to a fixed 6, so
  // an inset of 34 gives 40 of bottom padding.
  const insets = useSafeAreaInsets();
  return (
    <View
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom + 6, backgroundColor: colors.card, borderTopColor: colors.border }]}
    >
      {shellTabLabels.map((label, index) => {
        // Also decides what a press asks for: with `currentIndex` 2, pressing Chat calls
        // `goBranch(2, { initialLocation: true })`, while pressing Tasks calls `goBranch(1, {
        // initialLocation: false })`.
        const selected = index === shell.currentIndex;
        return (
          <Pressable
            key={label}
            accessibilityRole="tab"
            accessibilityLabel={label}
            accessibilityState={{ selected }}
            onPress={() => shell.goBranch(index, { initialLocation: selected })}
            style={styles.tab}
          >
            <Text style={AppTypo.inter(12, selected ? 700 : 500, selected ? colors.primary : '#8E8E93')}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10 },
  tab: { flex: 1, alignItems: 'center', paddingVertical: 6 },
});

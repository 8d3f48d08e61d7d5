/**
 * A screen whose code loads when its route first opens, through Metro's lazy `import()`
 * (a bundle of its own on the web, a module evaluated only then on the device). Until the
 * code is there the route shows its own loading state: the page's background and a spinner.
 */
import { lazy, Suspense, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTavroContext } from '@/core/design/tavro_context';
import { TavroColors } from '@/core/design/tavro_palette';

function RouteLoading({ label }: { label: string }) {
  const { palette } = useTavroContext();
  return (
    <View style={[styles.fill, { backgroundColor: palette.background }]} accessibilityLabel={label} accessibilityRole="progressbar">
      <ActivityIndicator color={TavroColors.accent} />
    </View>
  );
}

/** `load` resolves to the module; `pick` takes the screen from it. */
export function lazyScreen<P extends object, M>(load: () => Promise<M>, pick: (module: M) => ComponentType<P>, label: string): ComponentType<P> {
  const Screen = lazy(async () => ({ default: pick(await load()) }));
  function LazyScreen(props: P) {
    return (
      <Suspense fallback={<RouteLoading label={label} />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  return LazyScreen;
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { createNavigatorFactory, StackRouter, useNavigationBuilder, useTheme } from '@react-navigation/native';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * The screen stack in the browser. There the native stack draws no more than this (its
 * screens do not slide, and the app hides its headers), yet it brings its header views and
 * their colour library, about 45 KiB, into the bundle that loads before the first screen.
 * Each screen fills the stack on the theme's background and only the top one is shown; those
 * under it stay mounted, as on phones, and keep their state (the home page) until they are
 * on top again.
 */
function WebStackNavigator({ children, ...props }: { children: ReactNode; [option: string]: unknown }) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, { children, ...props });
  const { colors } = useTheme();
  return (
    <NavigationContent>
      <View style={styles.stack}>
        {state.routes.map((route, i) => {
          const top = i === state.index;
          return (
            <View
              key={route.key}
              aria-hidden={!top}
              style={[StyleSheet.absoluteFill, { backgroundColor: colors.background }, !top && styles.hidden]}
            >
              {descriptors[route.key].render()}
            </View>
          );
        })}
      </View>
    </NavigationContent>
  );
}

export const createStackNavigator = createNavigatorFactory(WebStackNavigator) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  hidden: { display: 'none' },
});

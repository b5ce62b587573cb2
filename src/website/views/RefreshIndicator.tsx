import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { argbToCss } from '../../shared/colors';
import type { Argb } from '../../shared/colors';

/** The pull-to-refresh indicator at the top of the web view, in the primary colour. */
export function RefreshIndicator({ color }: { color: Argb }) {
  return (
    <View style={styles.wrap} pointerEvents="none" testID="refresh-indicator">
      <View style={styles.disc}>
        <ActivityIndicator color={argbToCss(color)} size="small" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', top: 16, left: 0, right: 0, alignItems: 'center' },
  disc: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#ffffff',
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});

/*
 * Lays out one drawer row and the thin line that can stand between rows. The row builds its
 * content once and then picks a wrapper for it, touchable or plain, depending on whether a press
 * handler was passed.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { primaryTextStyle, rnTextStyle } from '../../shared/AppTheme';

/** The drawer's one row shape: a leading picture, a gap of 14, the title, and a trailing control. */
export function SettingsRow({
  leading,
  title,
  trailing,
  vertical,
  onPress,
  testID,
}: {
  leading: ReactNode;
  title: string;
  trailing?: ReactNode;
  vertical: number;
  onPress?: () => void;
  testID?: string;
}) {
  const body = (
    <>
      {leading}
      <View style={styles.gap} />
      <Text style={[rnTextStyle(primaryTextStyle()), styles.title]} numberOfLines={2}>
        {title}
      </Text>
      {trailing}
    </>
  );
  const style = [styles.row, { paddingVertical: vertical }];
  // A row without a handler gets a plain View, so it carries no button role and takes no press of
  // its own.
  if (!onPress) {
    return (
      <View style={style} testID={testID}>
        {body}
      </View>
    );
  }
  return (
    <Pressable style={style} onPress={onPress} accessibilityRole="button" testID={testID}>
      {body}
    </Pressable>
  );
}

export function Divider({ thickness = 1, testID }: { thickness?: number; testID?: string }) {
  return <View style={{ height: thickness, backgroundColor: 'rgba(128,128,128,0.3)', marginVertical: 4 }} testID={testID} />;
}

/**
 * The title's flex of 1 takes the width left over, which pushes a trailing control to the row's
 * far edge.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  gap: { width: 14 },
  title: { flex: 1 },
});

/*
 * Draws the demo screens' header row and keeps no state of its own: a press on either button goes
 * straight to the callback the caller passed in. The bar's colour arrives as an ARGB number and is
 * turned into a CSS colour for the background, while the title and both icons stay white on
 * whatever colour is given.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { MaterialIcons } from '../../shared/ui/MaterialIcons';
import { boldTextStyle, rnTextStyle } from '../../shared/AppTheme';
import { argbToCss, type Argb } from '../../shared/colors';

interface BarButton {
  onPress(): void;
  label: string;
  testID: string;
}

/** The demo screens' top bar: back, the title, and the one button that applies the choice. */
export function DemoAppBar(props: {
  title: string;
  colour: Argb;
  back: BarButton;
  action: BarButton & { icon: ComponentProps<typeof MaterialIcons>['name'] };
  testID?: string;
}) {
  const { back, action } = props;
  return (
    <View style={[styles.bar, { backgroundColor: argbToCss(props.colour) }]} testID={props.testID}>
      <Pressable onPress={back.onPress} style={styles.icon} accessibilityRole="button" accessibilityLabel={back.label} testID={back.testID}>
        <MaterialIcons name="arrow-back-ios" size={18} color="#FFFFFF" />
      </Pressable>
      <Text style={[rnTextStyle(boldTextStyle(18, 0xffffffff)), styles.title]}>{props.title}</Text>
      <Pressable onPress={action.onPress} style={styles.icon} accessibilityRole="button" accessibilityLabel={action.label} testID={action.testID}>
        <MaterialIcons name={action.icon} size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The two icon boxes take a fixed 56 each and the title fills what is left: on a 360-wide screen
 * that is 360 - 112 = 248.
 */
const styles = StyleSheet.create({
  bar: { height: 56, flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1 },
});

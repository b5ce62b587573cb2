/*
 * Drives the browser's stack inside a navigation container and checks which screens show, which
 * stay mounted and when focus moves. A fresh tree is rendered before each test, and `ref` then
 * sends push, replace, reset and back actions from outside that tree. `First` keeps a tap count
 * and logs its focus and blur into the shared `events`, while `slotStyle` reads the style of the
 * view the stack wraps around a screen.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, DefaultTheme, NavigationContainer, StackActions, useNavigation } from '@react-navigation/native';
import { createStackNavigator } from './stackNavigator.web';

type Stack = { First: undefined; Second: { n: number } };
const Stack = createStackNavigator<Stack>();
const events: string[] = [];

function First() {
  const navigation = useNavigation();
  const [taps, setTaps] = useState(0);
  useEffect(() => {
    const offFocus = navigation.addListener('focus', () => events.push('first focus'));
    const offBlur = navigation.addListener('blur', () => events.push('first blur'));
    return () => (offFocus(), offBlur());
  }, [navigation]);
  return (
    <Pressable onPress={() => setTaps((n) => n + 1)}>
      <Text>first, tapped {taps}</Text>
    </Pressable>
  );
}

function Second({ route }: { route: { params: { n: number } } }) {
  return <Text>second {route.params.n}</Text>;
}

/** The style of the stack's own view around a screen's text (hidden ones included). */
function slotStyle(text: string) {
  let node = screen.getByText(new RegExp(text), { includeHiddenElements: true }).parent;
  // The stack sets `aria-hidden` to true or false on its wrapper, so the climb compares with
  // undefined: a test for truth would walk past the top screen's wrapper, whose value is false.
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return StyleSheet.flatten(node?.props.style);
}

describe('the browser\'s screen stack', () => {
  const ref = createNavigationContainerRef<Stack>();
  const theme = { ...DefaultTheme, colors: { ...DefaultTheme.colors, background: 'rgb(1, 2, 3)' } };
  beforeEach(() => {
    // Emptied before rendering, because mounting already logs the opening 'first focus'.
    events.length = 0;
    render(
      <NavigationContainer ref={ref} theme={theme}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
  });

  test('shows only the top screen, on the theme\'s background; the one under it stays mounted with its state', () => {
    // One tap puts the count at 1; finding that 1 again after going back is what proves `First`
    // was not mounted anew.
    fireEvent.press(screen.getByText(/first/));
    expect(slotStyle('first')).toMatchObject({ position: 'absolute', backgroundColor: 'rgb(1, 2, 3)' });
    expect(slotStyle('first').display).toBeUndefined();
    act(() => ref.dispatch(StackActions.push('Second', { n: 1 })));
    expect(slotStyle('second 1').display).toBeUndefined();
    expect(slotStyle('first')).toMatchObject({ display: 'none' });
    expect(screen.queryByText(/first/)).toBeNull(); // hidden from assistive technology too
    expect(events).toEqual(['first focus', 'first blur']);
    act(() => ref.goBack());
    expect(screen.queryByText(/second/)).toBeNull();
    expect(screen.getByText('first, tapped 1')).toBeTruthy();
    expect(slotStyle('first').display).toBeUndefined();
    expect(events).toEqual(['first focus', 'first blur', 'first focus']);
  });

  test('a replaced or reset stack shows the new top screen alone', () => {
    act(() => ref.dispatch(StackActions.replace('Second', { n: 2 })));
    expect(screen.queryByText(/first/)).toBeNull();
    expect(ref.canGoBack()).toBe(false);
    // Index 1 makes the second route the top, so n = 4 is shown and n = 3 lies hidden under it.
    // Both routes use the same screen name, so this also checks that hiding goes by route, not by
    // name.
    act(() => ref.reset({ index: 1, routes: [{ name: 'Second', params: { n: 3 } }, { name: 'Second', params: { n: 4 } }] }));
    expect(slotStyle('second 4').display).toBeUndefined();
    expect(slotStyle('second 3')).toMatchObject({ display: 'none' });
  });
});

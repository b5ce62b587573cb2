/*
 * Registers a one-line text screen as Expo's root component when main is called.
 */
import { registerRootComponent } from 'expo';
import { Text } from 'react-native';

function MyApp() {
  return <Text>Corvane</Text>;
}

export async function main(): Promise<void> {
  registerRootComponent(MyApp);
}

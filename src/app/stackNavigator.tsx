// Phones: the native stack, whose screens come and go as the platform's own do.
export { createNativeStackNavigator as createStackNavigator } from '@react-navigation/native-stack';

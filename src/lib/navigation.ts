// The app's door to React Navigation: its five packages are some 160 small
// modules, each with a wrapper of its own in a bundle, and their indexes
// reach every navigator piece and helper. The app's bundler takes one build
// of this file with only what it exports (metro/doors.js); Node and Jest use
// the packages themselves. A new call is added here.
export {
  CommonActions,
  getPathFromState,
  getStateFromPath,
  NavigationContainer,
  NavigationContext,
  StackActions,
  useFocusEffect,
  useIsFocused,
  useNavigation,
} from '@react-navigation/native';
export type {
  CompositeNavigationProp,
  CompositeScreenProps,
  LinkingOptions,
  NavigationProp,
  NavigatorScreenParams,
  ParamListBase,
  PathConfigMap,
} from '@react-navigation/native';
export { createNativeStackNavigator } from '@react-navigation/native-stack';
export type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

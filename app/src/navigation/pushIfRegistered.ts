import type { NavigationProp, ParamListBase } from '@react-navigation/native';

/** Screens still being built may not be registered yet; opening one then falls back to the placeholder page. */
const PLACEHOLDER_ROUTE = 'DealPlaceholder';

/** Pushes `name` when the stack knows it; true when something was pushed. */
export function pushIfRegistered(
  navigation: NavigationProp<ParamListBase>,
  name: string,
  params: object | undefined,
  placeholderTitle: string,
): boolean {
  const names = navigation.getState()?.routeNames ?? [];
  if (names.includes(name)) {
    navigation.dispatch({ type: 'PUSH', payload: { name, params } });
    return true;
  }
  if (names.includes(PLACEHOLDER_ROUTE)) {
    navigation.dispatch({ type: 'PUSH', payload: { name: PLACEHOLDER_ROUTE, params: { title: placeholderTitle } } });
    return true;
  }
  console.debug(`Search: no screen registered for ${name}`);
  return false;
}

import type { AppNavigation, RootStackParamList, RouteName } from './routes';

/** What a screen's navigation needs to push another one above it. */
export type Pusher = Pick<AppNavigation, 'push' | 'isFocused'>;

/**
 * Pushes `name` above the screen that asks, unless that screen is covered already: a second
 * tap (on a card, on a button) before the first one's screen is in front would push a second
 * copy, and the lower copy would later act on stale data. True when the screen was pushed.
 */
export function pushScreen<K extends RouteName>(
  navigation: Pusher,
  name: K,
  params: RootStackParamList[K],
): boolean {
  // The stack's state changes as the push is dispatched, so the asker is covered at once.
  if (!navigation.isFocused()) return false;
  // The stack's own signature cannot be narrowed by a generic route name.
  const push = navigation.push as (route: K, routeParams: RootStackParamList[K]) => void;
  push(name, params);
  return true;
}

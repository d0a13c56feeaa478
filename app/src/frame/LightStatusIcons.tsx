import { NavigationContext, useIsFocused } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useContext } from 'react';

function WhileFocused() {
  return useIsFocused() ? <StatusBar style="light" /> : null;
}

/**
 * Light status-bar icons while this dark screen (navy page or navy area under the status bar)
 * is the one in front; everywhere else the app's dark icons stay readable on light pages.
 */
export function LightStatusIcons() {
  // A screen shown outside the navigator (a refused build) is always in front.
  return useContext(NavigationContext) ? <WhileFocused /> : <StatusBar style="light" />;
}

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { KeyboardControllerView } from 'react-native-keyboard-controller/src/bindings';

/**
 * Follows the keyboard in every window of the app, sheets included (useKeyboardHeight): the
 * keyboard controller's view, which watches the system's insets in the app's window and in
 * each Modal's. Only the library's native bindings are imported: its index and provider
 * also load Reanimated (installed as the library's peer) for animated values and components
 * nothing here uses, over a megabyte of bundle. The app draws under the status and
 * navigation bars (React Native keeps Android edge to edge), so the controller leaves the
 * content where it is and counts the keyboard's height from the window's bottom edge.
 */
export function KeyboardRoot({ children }: { children: ReactNode }) {
  return (
    <KeyboardControllerView
      enabled
      statusBarTranslucent
      navigationBarTranslucent
      preserveEdgeToEdge
      style={styles.fill}
    >
      {children}
    </KeyboardControllerView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

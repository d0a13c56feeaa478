import type { ReactNode } from 'react';
import { ScrollView, type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';
import { type Edge, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { widths } from '../theme/spacing';
import { colors } from '../theme/theme';
import { TitleBar } from '../ui/TitleBar';

import { useKeyboardHeight } from './useKeyboardHeight';

const ALL_EDGES: readonly Edge[] = ['top', 'right', 'bottom', 'left'];
const BELOW_TITLE: readonly Edge[] = ['right', 'bottom', 'left'];

interface Props {
  children: ReactNode;
  /** A title bar with the back arrow, for screens pushed above another. */
  title?: string;
  /** The safe-area edges this view keeps clear; a title bar clears the top one itself. */
  edges?: readonly Edge[];
  /**
   * A scrolling body, its content a centred column no wider than `widths.column`; otherwise
   * the body is fixed and its child lays itself out (a list).
   */
  scroll?: boolean;
  /** The scrolling body's content style, or the fixed body's style. */
  contentStyle?: StyleProp<ViewStyle>;
  background?: string;
  testID?: string;
}

/**
 * The frame of every screen: safe area, right to left, page background, title bar, body.
 * The body ends where the keyboard begins, so a scrolling form can bring its focused field
 * and its button above it (Android scrolls a focused field back into a shrunk view).
 */
export function Screen({
  children,
  title,
  edges = title === undefined ? ALL_EDGES : BELOW_TITLE,
  scroll = false,
  contentStyle,
  background = colors.background,
  testID,
}: Props) {
  // The keyboard's height is counted from the window's bottom edge; a body that keeps the
  // bottom inset clear is lifted by the rest.
  const keyboard = useKeyboardHeight();
  const bottomInset = useSafeAreaInsets().bottom;
  const lift = Math.max(0, keyboard - (edges.includes('bottom') ? bottomInset : 0));
  const body = scroll ? (
    <ScrollView contentContainerStyle={[contentStyle, styles.column]} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  ) : (
    <View style={[styles.fill, contentStyle]}>{children}</View>
  );
  return (
    <View style={[styles.page, { backgroundColor: background }]} testID={testID}>
      {title !== undefined && <TitleBar title={title} />}
      <SafeAreaView style={styles.fill} edges={edges as Edge[]}>
        <View style={[styles.fill, { paddingBottom: lift }]}>{body}</View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, direction: 'rtl' },
  fill: { flex: 1 },
  // The page scrolls from edge to edge; only what is drawn keeps to the column.
  column: { width: '100%', maxWidth: widths.column, alignSelf: 'center' },
});

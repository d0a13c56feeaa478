import { type NavigationProp, type ParamListBase, useNavigation } from '@react-navigation/native';
import { Platform, StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { spacing } from '../theme/spacing';

import { useSettledPress } from './settledPress';

/**
 * The title bar of a pushed screen, with the back arrow at the start (right) edge.
 * Paper turns its back arrow only when React Native itself runs right to left, which
 * the browser build never reports, so there the arrow is drawn pointing right.
 */
export function TitleBar({ title }: { title: string }) {
  // Only goes back, so it needs none of the app's routes.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const goBack = useSettledPress(() => navigation.goBack());
  return (
    <Appbar.Header>
      {Platform.OS === 'web' ? (
        <Appbar.Action icon="arrow-right" accessibilityLabel="رجوع" {...goBack} />
      ) : (
        <Appbar.BackAction accessibilityLabel="رجوع" {...goBack} />
      )}
      <Appbar.Content title={title} style={styles.content} titleStyle={styles.title} />
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  // The kit spaces the title with a physical left margin, which the browser keeps on the far side.
  content: Platform.OS === 'web' ? { marginLeft: 0, marginRight: spacing.md } : {},
  // Kept at the start edge, next to the arrow, whatever the kit's text alignment.
  title: { alignSelf: 'flex-start' },
});

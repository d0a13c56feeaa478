import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { spacing } from '../theme/spacing';
import { colors } from '../theme/theme';
import { Button } from '../ui/Button';
import { Text } from '../ui/Text';

export const SCREEN_FAILED = 'حدث خطأ غير متوقع في هذه الشاشة.';
export const SCREEN_FAILED_HINT = 'لم يضع شيء من بياناتك. يمكنك المتابعة من الصفحة الرئيسية.';
export const RECOVER = 'العودة إلى الصفحة الرئيسية';

interface Props {
  children: ReactNode;
  /** Called before the children are built again, to take the app to a screen that works. */
  onRecover(): void;
  /** Called when the error page has been committed: it may be the first page drawn at all. */
  onShown?(): void;
}

/** Catches a screen that fails to draw, instead of leaving a blank page. */
export class ErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidMount() {
    if (this.state.failed) this.props.onShown?.();
  }

  override componentDidUpdate(_props: Props, before: { failed: boolean }) {
    if (this.state.failed && !before.failed) this.props.onShown?.();
  }

  /**
   * Only reports, and only in development; the fallback does not depend on it.
   */
  override componentDidCatch(error: Error, info: ErrorInfo) {
    if (__DEV__) console.error('Screen failed to draw', error, info.componentStack);
  }

  /**
   * An arrow field, so `this` still holds when it is passed as `onPress`. If the children throw
   * again after the reset, the boundary fails again and the page returns.
   */
  private recover = () => {
    this.props.onRecover();
    this.setState({ failed: false });
  };

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.page} testID="screen-failed">
        <Text variant="titleMedium" style={styles.heading}>
          {SCREEN_FAILED}
        </Text>
        <Text variant="bodyMedium" style={styles.hint}>
          {SCREEN_FAILED_HINT}
        </Text>
        <Button preset="contained" onPress={this.recover} style={styles.button}>
          {RECOVER}
        </Button>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    justifyContent: 'center',
    padding: spacing.xl,
    gap: spacing.md,
    backgroundColor: colors.background,
  },
  heading: { color: colors.primary, fontWeight: 'bold' },
  hint: { color: colors.muted },
  button: { marginTop: spacing.sm, alignSelf: 'stretch' },
});

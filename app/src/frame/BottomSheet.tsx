import {
  createContext,
  Fragment,
  ReactNode,
  useCallback,
  useContext,
  useEffect,
  useId,
  useRef,
  useState,
} from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { gutters, spacing, widths } from '../theme/spacing';
import { colors } from '../theme/theme';
import { headingProps } from '../ui/a11y';
import { Text } from '../ui/Text';

import { MessagesProvider } from './messages';
import { Overlay, OverlayBackdrop } from './Overlay';
import { useKeyboardHeight } from './useKeyboardHeight';

type BackHandler = () => void;
const SheetBackContext = createContext<((handler: BackHandler) => () => void) | null>(null);
const SheetTitleContext = createContext<string | undefined>(undefined);

/** A sheet's heading; it also names the sheet for screen readers. */
export function SheetHeading({ children }: { children: string }) {
  const id = useContext(SheetTitleContext);
  return (
    <Text variant="titleLarge" style={styles.heading} nativeID={id} {...headingProps(2)}>
      {children}
    </Text>
  );
}

/**
 * While `active`, a back press inside the sheet runs `handler` instead of closing the sheet:
 * an open drop-down closes first, as it would above any other screen.
 */
export function useSheetBack(active: boolean, handler: BackHandler): void {
  const register = useContext(SheetBackContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active || !register) return;
    return register(() => latest.current());
  }, [active, register]);
}

interface Props {
  /** Tapping outside, Android back and browser back all call this. */
  onDismiss(): void;
  /** Height as a fraction of the window; without it the sheet is as high as its content. */
  heightFraction?: number;
  children: ReactNode;
}

/** A modal sheet at the bottom of the screen, laid out right to left, inside the safe area. */
export function BottomSheet({ onDismiss, heightFraction, children }: Props) {
  const titleId = useId();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  // A Modal is drawn edge to edge in a window of its own: the keyboard covers its bottom
  // unless the sheet keeps that much clear. Its field, its count and its list stay above.
  const keyboard = useKeyboardHeight();
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  });
  const inner = useRef<BackHandler[]>([]);

  const register = useCallback((handler: BackHandler) => {
    inner.current.push(handler);
    return () => {
      inner.current = inner.current.filter((h) => h !== handler);
    };
  }, []);
  const back = useCallback(() => {
    const handler = inner.current[inner.current.length - 1];
    if (handler) handler();
    else dismiss.current();
  }, []);

  const height = heightFraction === undefined ? undefined : Math.round(window.height * heightFraction);
  return (
    <Overlay onBack={back} aria-labelledby={titleId}>
      {/* The app's message bar and menus sit under this modal window, so the sheet has its own. */}
      <MessagesProvider>
        <SheetBackContext.Provider value={register}>
          <SheetTitleContext.Provider value={titleId}>
            <Portal.Host>
              <View style={styles.root}>
                <OverlayBackdrop color={colors.backdrop} onPress={onDismiss} testID="sheet-backdrop" />
                <View
                  testID="bottom-sheet"
                  style={[
                    styles.sheet,
                    {
                      backgroundColor: colors.elevation.level1,
                      paddingBottom: Math.max(insets.bottom, keyboard) + spacing.lg,
                      paddingLeft: insets.left + gutters.sheet,
                      paddingRight: insets.right + gutters.sheet,
                      maxHeight: window.height - insets.top,
                    },
                    height !== undefined && { height },
                  ]}
                >
                  {children}
                </View>
              </View>
            </Portal.Host>
          </SheetTitleContext.Provider>
        </SheetBackContext.Provider>
      </MessagesProvider>
    </Overlay>
  );
}

export interface SheetOptions {
  heightFraction?: number;
}

/** Content of a sheet, given the function that closes the sheet with a choice. */
export type SheetContent<T> = (choose: (choice: T) => void) => ReactNode;

/**
 * Opens sheets from async code. `open` resolves with the choice, or null when the sheet
 * is dismissed or its owner goes away; the owner renders `element` somewhere.
 */
export function useSheets() {
  const [sheet, setSheet] = useState<{ key: number; node: ReactNode } | null>(null);
  const current = useRef<((choice: null) => void) | null>(null);
  const counter = useRef(0);

  useEffect(() => () => current.current?.(null), []);

  const open = useCallback(
    <T,>(content: SheetContent<T>, options: SheetOptions = {}) =>
      new Promise<T | null>((resolve) => {
        current.current?.(null);
        let settled = false;
        const finish = (choice: T | null) => {
          if (settled) return;
          settled = true;
          if (current.current === finish) current.current = null;
          setSheet(null);
          resolve(choice);
        };
        current.current = finish;
        counter.current += 1;
        setSheet({
          key: counter.current,
          node: (
            <BottomSheet onDismiss={() => finish(null)} heightFraction={options.heightFraction}>
              {content(finish)}
            </BottomSheet>
          ),
        });
      }),
    [],
  );

  const element = sheet ? <Fragment key={sheet.key}>{sheet.node}</Fragment> : null;
  return { open, element };
}

const styles = StyleSheet.create({
  // A modal draws outside the screen's tree, so it sets the direction itself.
  root: { flex: 1, justifyContent: 'flex-end', direction: 'rtl' },
  heading: { color: colors.primary, fontWeight: 'bold' },
  // On a wide window the sheet is a centred column.
  sheet: {
    width: '100%',
    maxWidth: widths.sheet,
    alignSelf: 'center',
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: spacing.xl,
    gap: spacing.md,
    alignItems: 'stretch',
  },
});

import { I18nManager, Platform } from 'react-native';

/**
 * Lays the whole app out right to left, whatever the device's language. On Android the
 * native flag does it (the config plugin sets it natively, so it holds from the first start).
 * In the browser the document direction does the layout, and react-native-web's I18nManager,
 * which always answers "left to right", is told the truth so that the UI kit writes its texts
 * right to left.
 */
export function enableRightToLeft(): void {
  if (Platform.OS === 'web') {
    if (typeof document !== 'undefined') {
      document.documentElement.dir = 'rtl';
      document.documentElement.lang = 'ar';
    }
    const manager = I18nManager as typeof I18nManager & { isRTL: boolean };
    const constants = { isRTL: true, doLeftAndRightSwapInRTL: false, localeIdentifier: 'en_US' };
    manager.getConstants = () => constants;
    manager.isRTL = true;
    return;
  }
  I18nManager.allowRTL(true);
  I18nManager.forceRTL(true);
}

import {
  DefaultTheme,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';

import { api } from '../client/api';
import { installBack } from '../frame/backStack';
import { ErrorBoundary } from '../frame/ErrorBoundary';
import { pageSplashShownFor } from '../shell/pageSplash';
import { removePageSplashOnceDrawn } from '../shell/pageSplashHandOver';
import { SPLASH_DELAY_MS } from '../shell/SplashScreen';
import { colors } from '../theme/theme';
import { frontChanged } from '../ui/settledPress';

import { RootNavigator, type StartAt } from './RootNavigator';
import type { RootStackParamList } from './routes';

const navigationTheme = {
  ...DefaultTheme,
  colors: {
    ...DefaultTheme.colors,
    primary: colors.primary,
    background: colors.background,
    card: colors.background,
  },
};

/** The splash, unless the page's own has been up its whole time while the app loaded. */
function firstScreen(): StartAt {
  return pageSplashShownFor() >= SPLASH_DELAY_MS ? { name: 'Login' } : { name: 'Splash' };
}

interface Props {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  start?: StartAt;
}

/**
 * The navigator inside its error boundary. A screen that fails to draw shows the error
 * screen, whose button builds the stack afresh: at the shell when signed in, and at the
 * login screen when the shell itself was what failed or nobody is signed in.
 */
export function AppNavigation({ navigation, start: first }: Props) {
  const [start, setStart] = useState<StartAt>(() => first ?? firstScreen());
  const [generation, setGeneration] = useState(0);
  const recoveredToShell = useRef(false);
  useEffect(() => installBack(navigation), [navigation]);

  const recover = () => {
    const toShell = api().token !== null && !recoveredToShell.current;
    recoveredToShell.current = toShell;
    setStart(toShell ? { name: 'Main' } : { name: 'Login' });
    setGeneration((g) => g + 1);
  };

  return (
    <ErrorBoundary onRecover={recover} onShown={removePageSplashOnceDrawn}>
      <NavigationContainer
        key={generation}
        ref={navigation}
        theme={navigationTheme}
        documentTitle={{ formatter: () => 'كنزاب' }}
        // A screen pushed, closed or replaced is a new view under the finger.
        onStateChange={frontChanged}
      >
        <RootNavigator start={start} />
      </NavigationContainer>
    </ErrorBoundary>
  );
}

import './src/shell/setupRtl';

import { startInSteps } from './src/shell/startInSteps';

/* eslint-disable @typescript-eslint/no-require-imports -- each group is evaluated when its step runs */
startInSteps(
  // In the browser the first group is evaluated with the script and each later one in a task of
  // its own, so that no one task holds the page while the app's modules are set up. The groups
  // only spread that work: a module an earlier group has evaluated costs nothing later, and one
  // left out of every group is evaluated by the first that needs it.
  [
    () => {
      require('./src/theme/theme');
      require('./src/frame/session');
    },
    () => require('./src/ui/AppIcon'),
    () => require('./src/ui/Text'),
    () => require('./src/ui/Field'),
    () => require('./src/frame/Screen'),
    () => require('@react-navigation/native-stack'),
    () => require('./src/navigation/AppNavigation'),
    () => require('./App'),
    () => require('expo'),
  ],
  () => {
    const { registerRootComponent } = require('expo') as typeof import('expo');
    const KinzabApp = (require('./App') as typeof import('./App')).default;
    const { holdPageSplash } = require('./src/shell/pageSplash') as typeof import('./src/shell/pageSplash');
    const { checkPlatformFacilities } =
      require('./src/shell/startup') as typeof import('./src/shell/startup');
    const { withStartupCheck } =
      require('./src/shell/StartupProblem') as typeof import('./src/shell/StartupProblem');

    // The launch screen stays until a page of ours has been drawn (src/shell/pageSplash.ts).
    holdPageSplash();
    checkPlatformFacilities();
    registerRootComponent(withStartupCheck(KinzabApp));
  },
);

import './src/shell/setupRtl';

import { registerRootComponent } from 'expo';

import KinzabApp from './App';
import { holdPageSplash } from './src/shell/pageSplash';
import { checkPlatformFacilities } from './src/shell/startup';
import { withStartupCheck } from './src/shell/StartupProblem';

// The launch screen stays until a page of ours has been drawn (src/shell/pageSplash.ts).
holdPageSplash();
checkPlatformFacilities();
registerRootComponent(withStartupCheck(KinzabApp));

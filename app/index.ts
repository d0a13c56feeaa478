/*
 * Runs the right-to-left setup before the other imports load, then registers the checked root.
 */
import './src/shell/setupRtl';

import { registerRootComponent } from 'expo';

import { checkPlatformFacilities } from './src/shell/startup';
import { withStartupCheck } from './src/shell/StartupProblem';
import KinzabApp from './App';

checkPlatformFacilities();
registerRootComponent(withStartupCheck(KinzabApp));

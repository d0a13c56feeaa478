import './src/shell/setupRtl';

import { registerRootComponent } from 'expo';

import KinzabApp from './App';
import { checkPlatformFacilities } from './src/shell/startup';
import { withStartupCheck } from './src/shell/StartupProblem';

checkPlatformFacilities();
registerRootComponent(withStartupCheck(KinzabApp));

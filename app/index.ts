import './src/shell/setupRtl';

import { registerRootComponent } from 'expo';

import { checkPlatformFacilities } from './src/shell/startup';
import KinzabApp from './App';

checkPlatformFacilities();
registerRootComponent(KinzabApp);

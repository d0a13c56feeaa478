import type { ImageSourcePropType } from 'react-native';

/** The logo; React Native picks the density's own file (logo@2x.png, logo@3x.png) itself. */
export const LOGO_SOURCE: ImageSourcePropType = require('../../assets/images/logo.png');

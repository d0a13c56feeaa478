import { PixelRatio } from 'react-native';

interface WebAsset {
  uri: string;
  width: number;
  height: number;
}

const LOGO: WebAsset = require('../../assets/images/logo.png');

/**
 * Expo's web export writes each density's file beside the 1x one, named after it
 * (`logo.<hash>@2x.png`), but hands the app only the 1x address. From 1.5x up the 2x file is
 * drawn, at the 1x size, as the page's splash does (its <picture>): a 3x file would cost twice
 * the bytes for nothing a traveller sees. Any other form of address (the development server's)
 * stays as it is.
 */
function forScreen(asset: WebAsset, ratio: number): WebAsset {
  if (ratio < 1.5 || !/\.[0-9a-f]{32}\.png$/.test(asset.uri)) return asset;
  return { ...asset, uri: asset.uri.replace(/\.png$/, '@2x.png') };
}

export const LOGO_SOURCE = forScreen(LOGO, PixelRatio.get());

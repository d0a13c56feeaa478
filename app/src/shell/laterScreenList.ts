// The screens a traveller reaches only once signed in. The browser loads them as a bundle
// of their own after the login screen is up (laterScreens.web.tsx).
export { default as MainShell } from './MainShell';
export { default as TripDetailsPage } from '../trips/TripDetailsPage';
export { default as OrderDetailsPage } from '../orders/OrderDetailsPage';
export { default as EditProfileScreen } from '../profile/EditProfileScreen';

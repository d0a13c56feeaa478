// The brand colours, kept free of any UI-kit import so that the palette script can read them.
export const NAVY = '#0B2341';
export const GOLD = '#C8A04A';
export const PAGE_BACKGROUND = '#F6F7FB';
/** The colour scheme's seed: the navy. */
export const SEED_ARGB = 0xff0b2341;

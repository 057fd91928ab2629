/** The seed colour of the application theme. */
export const APP_SEED = 0xffcfad6b;
/** The seed colour of the paper theme. */
export const PAPER_SEED = 0xff695132;

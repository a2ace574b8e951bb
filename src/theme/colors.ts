/** The app's main colour, an opaque dark teal (ARGB FF014343). */
export const MAIN_COLOR = '#014343';
/** The accent colour: the success notification and the user name on the dashboard (ARGB FFFEAF1F). */
export const ACCENT_COLOR = '#FEAF1F';
/** Errors show on pure red (ARGB FFFF0000). */
export const ERROR_COLOR = '#FF0000';
export const WHITE = '#FFFFFF';

// The colours as the code names them. Each is a CSS variable of the palette in global.css, the one
// place that holds the values, so a screen's style sheet and its code say the same thing.

/** The app's main colour, an opaque dark teal (ARGB FF014343). */
export const MAIN_COLOR = 'var(--vomra-main)';
/** The accent colour: the success notification and the user name on the dashboard (ARGB FFFEAF1F). */
export const ACCENT_COLOR = 'var(--vomra-accent)';
/** Errors show on pure red (ARGB FFFF0000). */
export const ERROR_COLOR = 'var(--vomra-error)';
export const WHITE = 'var(--vomra-white)';

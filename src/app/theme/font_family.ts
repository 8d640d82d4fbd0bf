/** The app's typeface; the faces are declared in theme.css. */
export const APP_FONT_FAMILY = 'Lexend';

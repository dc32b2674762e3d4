/** The application's title, shown by the system whichever screen is on top. */
export const APP_TITLE = 'Corvanel Foundation';

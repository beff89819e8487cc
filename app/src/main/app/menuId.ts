/** The id of the signed-in frame's side menu, for `menuController`. */
export const APP_MENU_ID = 'app-menu';

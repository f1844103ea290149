/** What the main screen shows. */
export enum ESCREEN_STATES {
  DEFAULT = 'DEFAULT',
  SEARCH = 'SEARCH',
  NO_MATCH = 'NO_MATCH',
  MATCH = 'MATCH',
}

/** The screens the side menu shows inside the drawer. */
export enum EDrawerScreenNames {
  PROFILE = 'PROFILE',
  INVITE_FRIEND = 'INVITE_FRIEND',
  FAQ = 'FAQ',
}

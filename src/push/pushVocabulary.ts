/** Push vocabulary: in-app message triggers, click actions, funnel states and tag names. */

export enum ETriggers {
  PROMPT_IOS_OPEN = 'prompt_ios_open',
  FINISH_CALL_RATING = 'finish_call_rating',
  PROFILE_SAVED = 'profile_saved',
  PROBLEM_SUBMITTED = 'problem_submitted',
  LEAVE_TOO_EARLY = 'leave_too_early',
  DECLINE_CALL = 'decline_call',
  VISIT_MY_SCORE = 'visit_my_score',
  VISIT_LEADERBOARD = 'visit_leaderboard',
  VISIT_FAQ = 'visit_faq',
  VISIT_PRIZES = 'visit_prizes',
}

export enum ECustomActions {
  REQUEST_CALL_ACTION = 'requestCallAction',
  NAVIGATE_LEADERBOARD = 'navigateLeaderboard',
  NAVIGATE_PROFILE = 'navigateProfile',
}

export enum EOneSignalTags {
  APP_LANGUAGE = 'appLanguage',
  MAIN_SPEAK_LANGUAGE = 'mainSpeakLanguage',
  SECOND_SPEAK_LANGUAGE = 'secondSpeakLanguage',
  RATING = 'rating',
  TOTAL_CALLS = 'totalCalls',
  TOTAL_CALLS_SINCE_RESET = 'totalCallsSinceReset',
  STATUS = 'status',
  LAST_FULL_CALL_TIMESTAMP = 'lastFullCallTimestamp',
}

/** The value every trigger is added with. */
export const TRIGGER_ON = 'true';

/** In-focus display option 2: a notification in the foreground shows as a system one. */
export const IN_FOCUS_DISPLAY_NOTIFICATION = 2;

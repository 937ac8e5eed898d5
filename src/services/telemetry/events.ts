/**
 * Every named event the app sends, with its properties exactly as the analytics reports read
 * them: names and labels are fixed, misspellings included, so a typo here is a compile error.
 */
export interface EventCatalogue {
  initialize: undefined;
  splash: { page: 'Splash' };
  start_register: { page: 'Register' };
  finish_register: { page: 'RegisterVerify' };
  view_rules: { page: 'RulesPage' };
  update_profile: { page: 'EditProfilePage' };
  upload_file: { page: 'EditProfilePage' };
  // The schedule screen reports under the verification screen's label.
  update_schedule: { page: 'RegisterVerify' };
  load_profiles: { page: 'ProfileList' };
  view_profile: undefined;
  submit_like: { isLike: true; isMatch: boolean } | { isLike: false; isMatch: false };
  view_match: { page: 'MatchPage' };
  view_chat: { page: 'MatchConcierge' };
  submit_chat: { page: 'MatchConcierge' };
  load_date_feedback: { page: 'DateFeedbackPage' };
  submit_date_feedback: { page: 'DateFeedbackPage' };
  submit_profuct_feedback: { page: 'ProductFeedbackPage' };
  submit_subscribe: { page: 'ProductFeedbackPage' };
}

export type EventName = keyof EventCatalogue;

/** The arguments after the name: none for an event without properties, else its record. */
export type EventProperties<N extends EventName> = EventCatalogue[N] extends undefined
  ? []
  : [properties: EventCatalogue[N]];

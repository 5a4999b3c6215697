/** Names of the application-wide events. */
export const EventNames = {
  /** A push notification came in; payload { show_red_dot: true }. */
  userMsgCenter: 'userMsgCenter',
} as const;

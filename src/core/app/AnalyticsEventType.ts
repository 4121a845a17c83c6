/** The kinds of usage event the analytics sink takes; never stored. */
export enum AnalyticsEventType {
  custom = 'custom',
  login = 'login',
  logout = 'logout',
  signup = 'signup',
  startup = 'startup',
}

/** Development switches; off in every normal run. */
export const DevelopmentFlags = {
  /** Preferences and the local database live in memory, and the mode counts as offline. */
  useInMemoryDatabase: false,
};

// Settings of the staging build.
export function load(_version?: string) {
  // Each call builds a fresh object, the same whatever `_version` is, so callers share no state.
  return {
    debugMode: true,
    mainWindowSize: { w: 1152, h: 700 },
    urls: {
      defaultApiUrl: 'https://identity-staging.tessary.io',
    },
    updateFeedUrl: 'https://downloads-staging.tessary.io',
  };
}

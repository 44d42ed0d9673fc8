// Settings of the production build.
export function load(_version?: string) {
  // `_version` is ignored: each call builds a new object with these same values.
  return {
    debugMode: false,
    mainWindowSize: { w: 1152, h: 700 },
    urls: {
      defaultApiUrl: 'https://identity.tessary.io',
    },
    updateFeedUrl: 'https://downloads.tessary.io',
  };
}

// Settings of the dev build.
export function load(_version?: string) {
  return {
    debugMode: true,
    mainWindowSize: { w: 1152, h: 700 },
    urls: {
      defaultApiUrl: 'https://identity-dev.tessary.io',
    },
    // The hosts the services may live on: a key, card data, a password or a token goes to no other.
    serviceHosts: ['tessary.io'],
    updateFeedUrl: 'https://downloads-dev.tessary.io',
  };
}

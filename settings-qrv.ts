// Settings of the qrv build.
export function load(_version?: string) {
  return {
    debugMode: false,
    mainWindowSize: { w: 1152, h: 700 },
    urls: {
      defaultApiUrl: 'https://identity-qrv.tessary.io',
    },
    // The hosts the services may live on: a key, card data, a password or a token goes to no other.
    serviceHosts: ['tessary.io'],
    updateFeedUrl: 'https://downloads-qrv.tessary.io',
  };
}

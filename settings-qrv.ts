// Settings of the qrv build.
export function load(_version?: string) {
  return {
    debugMode: false,
    mainWindowSize: { w: 1152, h: 700 },
    urls: {
      defaultApiUrl: 'https://identity-qrv.tessary.io',
    },
    updateFeedUrl: 'https://downloads-qrv.tessary.io',
  };
}

// Settings of the local build.
export function load(_version?: string) {
  return {
    debugMode: true,
    mainWindowSize: { w: 1152, h: 700 },
    urls: {
      defaultApiUrl: 'http://127.0.0.1:44500/identity',
      // The core web site's services (the card purchase) answer on the fake portal's root.
      defaultCoreUrl: 'http://127.0.0.1:44500',
    },
    updateFeedUrl: 'http://127.0.0.1:44500',
    // The demo's portal (and its message hub), bridge service, assistant and chain, each on its own port of this
    // machine: another local process, on any other port, receives nothing.
    serviceHosts: ['127.0.0.1:44500', '127.0.0.1:44501', '127.0.0.1:44502', '127.0.0.1:8545'],
    // The asset scan reads the Vexa test network on the local chain and no other node.
    chainEndpoints: { 7: 'http://127.0.0.1:8545' },
  };
}

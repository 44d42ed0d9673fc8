// The application menu of debug builds: the start-up script draws it inside the window and sends
// the items that need the host here.
import type { HostDeps, HostModule } from '../types';

export const menu: HostModule = {
  name: 'menu',
  init(deps: HostDeps) {
    const call = (op: string, ...a: unknown[]) => deps.call(op, ...a);
    deps.expose({
      'menu.invoke': (action: unknown) => {
        if (deps.app.settings.debugMode !== true) throw new Error('This build has no application menu.');
        switch (action) {
          case 'quit':
            deps.app.quitting = true;
            setImmediate(() => void deps.quit());
            return;
          case 'close':
            // Closing the window follows the close rule: hidden on the main document.
            deps.events.emit('close-window');
            return;
          case 'reload':
            return call('window.reload');
          case 'forceReload':
            return call('window.reload', true);
          case 'minimize':
            return call('window.minimize');
          case 'zoom':
          case 'togglefullscreen':
            return call('window.toggleFullScreen');
          case 'toggleDevTools':
            return call('window.toggleDevTools');
          case 'learnMore':
            return call('shell.openExternal', 'https://www.chromium.org/');
        }
        throw new Error('Unknown menu item.');
      },
    });
  },
};

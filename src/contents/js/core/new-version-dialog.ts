// The new-version dialog: once the updater has downloaded a new version, it offers the restart that installs it.
import { extendCore } from './index';
import { onHostMessage } from '../util/bridge';
import { blockUI } from '../util/block-ui';
import { escapeText } from '../util/escape';

const page = () => window;
const hostApp = () => page().app;

const newVersionDialog = {
  openNewVersionModal() {
    const a = hostApp();
    if (a?.environment !== '') return;
    const updater = a.autoUpdater;
    if (updater.downloadAvailable !== true || updater.autoUpdatedNotified) return;
    updater.autoUpdatedNotified = true;
    const modal = page().pelluxModal;
    if (typeof modal !== 'function') return;
    const productName = a.getName();
    const title = document.createElement('div');
    const img = document.createElement('img');
    img.src = 'src/contents/images/general/download.png';
    img.style.height = '42px';
    img.style.display = 'block';
    img.style.margin = '0 auto';
    const name = document.createElement('div');
    name.textContent = `${productName} Update`;
    const bold = document.createElement('b');
    bold.textContent = 'New Version Available';
    title.append(img, name, bold);
    const body = document.createElement('p');
    body.className = 'text-center';
    body.textContent = 'A new version has been downloaded.\nRestart the application to apply the updates.';
    modal({
      size: 'width-500',
      verticalPosition: 'center',
      title: title.outerHTML,
      html: body.outerHTML,
      buttons: [
        {
          text: 'Restart the application',
          css: 'btn btn-primary btn-block',
          callback: (dialog: { close(): void }) => {
            dialog.close();
            updater.quitAndInstall();
          },
        },
      ],
    });
  },
};

type NewVersionDialogMembers = typeof newVersionDialog;
declare module './index' {
  interface Core extends NewVersionDialogMembers {}
}

extendCore(newVersionDialog);

// Before the program quits to install, the window says so (the host's text, with the version from the feed) and
// takes no more input.
onHostMessage('update-installing', (text) => void blockUI(escapeText(String(text ?? ''))));

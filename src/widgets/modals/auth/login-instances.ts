// The workspace chooser of the sign-in page: one entry per workspace account of the login.
import type { PelluxDialog } from '../../../contents/js/util/pellux/modal';
import { openFormDialog, templateElement } from '../../../contents/js/signin/dialog-form';
import { isTestNetwork, networkLabel, workspaceCaption, type WorkspaceRecord } from '../../../contents/js/signin/records';
import template from './login-instances.html';

/**
 * Both fields are optional and `open` may be called without an argument: no list gives a chooser
 * without entries, and no callback makes a click only close the dialog.
 */
export interface InstanceChooserOptions {
  instanceList?: WorkspaceRecord[];
  successCallback?: (instance: WorkspaceRecord) => void;
}

/**
 * The text goes in through `textContent`, so a workspace title such as `<b>A</b>` shows its angle
 * brackets instead of becoming markup.
 */
function line(tag: string, css: string, text: string): HTMLElement {
  const el = document.createElement(tag);
  el.className = css;
  el.textContent = text;
  return el;
}

function icon(css: string): HTMLElement {
  const el = document.createElement('i');
  el.className = css;
  return el;
}

/** One chooser entry; workspace names come from the portal and are put on screen as text. */
export function instanceEntry(instance: WorkspaceRecord): HTMLButtonElement {
  const caption = workspaceCaption(instance);
  const button = document.createElement('button');
  // A button inside a form submits it by default; this type keeps a click on an entry from doing
  // so.
  button.type = 'button';
  button.className = 'btn btn-light btn-block text-left instance-entry';
  button.title = String(instance.name ?? '');
  const text = document.createElement('div');
  text.className = 'instance-text d-inline-block';
  text.appendChild(line('strong', 'instance-title d-block', caption.title));
  // An empty subtitle adds no element, so the entry does not keep a blank line for it.
  if (caption.subtitle) text.appendChild(line('span', 'instance-subtitle d-block', caption.subtitle));
  const network = document.createElement('small');
  network.className = 'instance-network d-block';
  network.appendChild(icon(isTestNetwork(instance.nodeEnvironment) ? 'fas fa-flask mr-1' : 'fas fa-cube mr-1'));
  network.appendChild(document.createTextNode(networkLabel(instance.nodeEnvironment)));
  text.appendChild(network);
  if (caption.domain) button.appendChild(icon('fas fa-globe instance-domain mr-2'));
  button.appendChild(text);
  return button;
}

export class LoginInstancesModal {
  element: HTMLElement | null = null;
  dialog: PelluxDialog | null = null;
  private list!: HTMLElement;

  init(): HTMLElement {
    const el = templateElement(template);
    this.list = el.querySelector('.instance-list')!;
    this.element = el;
    return el;
  }

  /**
   * The markup is built on the first call and reused afterwards; only the entries are made anew
   * from the list given.
   */
  open(options?: InstanceChooserOptions): PelluxDialog {
    if (!this.element) this.init();
    const { instanceList = [], successCallback } = options ?? {};
    // The list element outlives each opening. Without this, opening with two workspaces and then
    // with three would show five entries.
    this.list.replaceChildren();
    for (const instance of instanceList) {
      const entry = instanceEntry(instance);
      // The dialog is looked up at the click, because `this.dialog` is assigned only after the
      // loop. It closes before the callback runs, so whatever the callback opens does not appear
      // over the chooser.
      entry.addEventListener('click', () => {
        this.dialog?.close();
        successCallback?.(instance);
      });
      this.list.appendChild(entry);
    }
    this.dialog = openFormDialog(this.element!, {
      title: 'Select a Workspace Account',
      subtitle: 'Please choose a workspace account.',
      width: 0,
      size: 'modal-md',
    });
    return this.dialog;
  }
}

export default LoginInstancesModal;

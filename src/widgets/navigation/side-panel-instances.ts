// The workspaces side panel: the environment switch and the login's other workspaces, with the switch itself.
import $ from 'jquery';
import { core } from '../../contents/js/core/index';
import template from './side-panel-instances.html';
import { elementFrom, placeIn } from './widget-dom';

export const EMPTY_LIST_TEXT = "You don't have any other instance account";
export const SWITCH_RELOAD_DELAY = 500;

export interface InstanceRecord {
  name?: string;
  friendlyName?: string | null;
  accountId?: number | string;
  profileId?: number | string | null;
  coreUrl?: string;
  apiUrl?: string;
  nodeUrl?: string;
  nodeEnvironment?: string;
  [key: string]: unknown;
}

export interface InstanceEntry {
  label: string;
  address: string | null;
  testNet: boolean;
  domain: boolean;
}

function shortName(name: string): string {
  const wallets = core.modules?.wallets;
  if (typeof wallets?.formatAddressAux === 'function') return wallets.formatAddressAux(name);
  return core.hideDataInfo(name);
}

/** What one workspace entry shows: its label, the shortened address of a domain workspace, its network. */
export function describeInstance(instance: InstanceRecord): InstanceEntry {
  const name = String(instance.name ?? '').toUpperCase();
  const domain = name.startsWith('0X') && name.length === 42;
  const testNet = String(instance.nodeEnvironment ?? '').toLowerCase() === 'test';
  if (!domain) return { label: name, address: null, testNet, domain };
  if (instance.friendlyName) return { label: String(instance.friendlyName).toUpperCase(), address: shortName(name), testNet, domain };
  return { label: shortName(name), address: null, testNet, domain };
}

/** The operating-system platform name, as the host reports it where it can. */
function platformName(): string {
  return String(core.os.platform());
}

export class SidePanelInstances {
  private element: HTMLElement | null = null;
  private settings: Record<string, unknown> = {};

  init(parent?: Element | string | null, options?: Record<string, unknown>): HTMLElement {
    this.settings = { ...(options ?? {}) };
    const el = elementFrom(template);
    this.element = el;
    const permissions = window.currentUser?.permissions;
    const button = $(el).find('.btn-switch-environment');
    if (!permissions || permissions['role.can_check_qrv'] !== 'true') button.remove();
    else button.on('click', () => core.switchQRVEnvironment());
    this.loadInstances();
    placeIn(parent, el);
    return el;
  }

  loadInstances(): void {
    const list = $(this.element ?? []).find('.instances-list');
    list.empty().append($('<li class="instances-empty text-muted">').text(EMPTY_LIST_TEXT));
    const user = window.currentUser ?? {};
    const instances: InstanceRecord[] = Array.isArray(user.instances) ? user.instances : [];
    if (instances.length <= 1) return;
    list.empty();
    for (const instance of instances) {
      if (instance.accountId === user.accountId) continue;
      const entry = describeInstance(instance);
      const item = $('<li class="instance-entry"><a href="#"></a></li>');
      const link = item.find('a');
      if (entry.domain) link.append('<i class="fas fa-globe domain-mark mr-1"></i>');
      link.append($('<span class="instance-label font-weight-bold">').text(entry.label));
      if (entry.address) link.append($('<small class="instance-address d-block">').text(entry.address));
      const network = $('<small class="instance-network d-block">');
      network.append(entry.testNet ? '<i class="fas fa-flask test-net-mark mr-1"></i>' : '<i class="fas fa-network-wired main-net-mark mr-1"></i>');
      network.append(document.createTextNode(entry.testNet ? 'VEXA TESTNET' : 'VEXA MAINNET'));
      link.append(network);
      link.on('click', (e) => {
        e.preventDefault();
        this.switchInstance(instance);
      });
      list.append(item);
    }
  }

  /** Moves the session to another workspace of the login and reloads the window there. */
  switchInstance(instance: InstanceRecord): Promise<void> {
    const w = window;
    core.togglePreload(true);
    const user = w.currentUser;
    user.profileId = instance.profileId;
    user.accountId = instance.accountId;
    user.instance = instance.name;
    user.coreUrl = instance.coreUrl;
    user.apiUrl = instance.apiUrl;
    user.nodeUrl = instance.nodeUrl;
    user.nodeEnvironment = instance.nodeEnvironment;
    core.overwriteIfLocalEnvironment?.();
    w.store.set(core.sessionKey, user);
    const reload = () => setTimeout(() => w.app.mainWindow.reload(), SWITCH_RELOAD_DELAY);
    if (!w.app.onlineMode) {
      reload();
      return Promise.resolve();
    }
    const body = { walletVersion: w.app.version, system: platformName(), additionalInfo: JSON.stringify({ origin: 'desktop-wallet' }) };
    return Promise.resolve()
      .then(() => core.addSignInLog(body))
      .catch(() => undefined)
      .then(() => {
        reload();
      });
  }
}

export default SidePanelInstances;

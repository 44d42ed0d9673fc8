// The `admin` module: the portal calls of the administration pages and their editors: the banner list and
// save, the setting sets with their attributes, save and delete, and the GLIM pricing rows with the sample charge.
import { registerModule } from './core/index';
import { listSource, portal, type PortalListSource, type PortalReply } from './core/portal';

export const admin = {
  /** Every banner of every version, paged by the banners page's grid. */
  bannerList(): PortalListSource {
    return listSource('workspace', 'wallet/banners?ignoreVersion=true');
  },

  /** A new banner or the changes of a listed one (a banner is never removed: it is saved as inactive). */
  saveBanner(body: unknown): Promise<PortalReply> {
    return portal.post('identity', 'wallet/commands/save-banner', body);
  },

  /** The setting sets, paged by the wallet settings page's grid. */
  settingList(): PortalListSource {
    return listSource('workspace', 'wallet/settings');
  },

  /** The attributes of one set as one JSON object. */
  getSettingAttributes(walletSettingId: unknown): Promise<PortalReply> {
    return portal.get('workspace', `wallet/setting-attributes/${encodeURIComponent(String(walletSettingId ?? ''))}`);
  },

  saveSettings(body: unknown): Promise<PortalReply> {
    return portal.post('workspace', 'wallet/commands/save-settings', body);
  },

  /** Deletes the set of the record as it was listed. */
  deleteSettings(record: unknown): Promise<PortalReply> {
    return portal.post('workspace', 'wallet/commands/delete-settings', record);
  },

  /** Every GLIM pricing row of every category. */
  getGlimLookups(): Promise<PortalReply> {
    return portal.get('workspace', 'glim-calculator/get-glim-lookups');
  },

  saveGlimLookups(records: Record<string, unknown>[]): Promise<PortalReply> {
    return portal.post('workspace', 'glim-calculator/commands/save-glimlookup', records);
  },

  /** The GLIM charge of a sample transaction: its `markupCost`. */
  estimateMarkup(params: Record<string, unknown>): Promise<PortalReply> {
    return portal.get('workspace', 'glim-calculator/estimate-markup', { params });
  },
};

export type AdminModule = typeof admin;
declare module './core/index' {
  interface CoreModules {
    admin: AdminModule;
  }
}

registerModule('admin', admin);

// The VacZorvel page: the user's vaccination and test records, gathered from the portal's contact attributes
// and template instances, one card each, newest first.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import {
  gatherVaccineRecords, orderVaccineRecords, templateInstanceIds, type ContactAttribute, type TemplateInstanceRow, type VaccineRecord,
} from './security-rules';

/** This page's object, with the members its script adds. */
interface VaczorvelPage extends Gadget {
  /**
   * The records by template instance id, as gathered by the last successful load.
   */
  data: { source?: Record<string, VaccineRecord> };
  onLoad: () => void;
  toggleCertifiedUI: (certified: boolean) => void;
  loadVaccinesData: (_firstLoad?: boolean) => void;
  loadVaccineCards: () => void;
}

declare const gadget: VaczorvelPage;

type CardWidget = { init(): void; createVaccineCard(record: VaccineRecord, options?: unknown): HTMLElement };

const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

// The two areas exclude each other: one call shows the records and hides the welcome, or the
// reverse.
gadget.toggleCertifiedUI = (certified: boolean) => {
  find('.vaczorvel-records')!.style.display = certified ? '' : 'none';
  find('.vaczorvel-welcome')!.style.display = certified ? 'none' : '';
};

// Two requests in sequence: the contact attributes supply the instance ids, and the instances
// supply the rows from which the records are gathered. The inner promise is returned, so the
// single catch at the end covers both requests and the drawing of the cards.
gadget.loadVaccinesData = (_firstLoad?: boolean) => {
  const id = core.modules.id;
  id.getContactAttributes()
    .then((reply) => {
      if (!reply?.data) return;
      const ids = templateInstanceIds(Array.isArray(reply.data) ? (reply.data as ContactAttribute[]) : []);
      return id.getTemplateInstances(ids).then((instances) => {
        const rows = Array.isArray(instances?.data) ? (instances!.data as TemplateInstanceRow[]) : [];
        // A plain object lists whole-number keys first and rising, which is the order
        // gatherVaccineRecords already gives. Ids "12", "a" and "7" therefore come out as 7, 12, a
        // both before and after this step.
        gadget.data.source = Object.fromEntries(gatherVaccineRecords(rows));
        gadget.loadVaccineCards();
      });
    })
    .catch(() => undefined);
};

gadget.loadVaccineCards = () => {
  const gathered = new Map(Object.entries((gadget.data.source ?? {}) as Record<string, VaccineRecord>));
  // Records of equal date keep the gathered order, so with the same date id 7 stands before id 12.
  const records = orderVaccineRecords([...gathered.values()]);
  // Without records the cards area keeps its present content.
  if (!records.length) return;
  // Put there by onInit, which has to run before any cards are drawn.
  const card = gadget.widgets!.vaccineCard as CardWidget;
  const grid = document.createElement('div');
  grid.className = 'row vaczorvel-grid';
  for (const record of records) grid.appendChild(card.createVaccineCard(record));
  // The grid is filled while detached and then swapped in whole, so loading again replaces the
  // cards instead of doubling them.
  find('.vaczorvel-cards')!.replaceChildren(grid);
};

gadget.onInit = (options) => {
  // The source stands last in the spread, so each opening starts without records, even if the
  // passed data carries a source.
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}), source: {} };
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  const card = core.loadWidget('./src/widgets/vaccine/vaccine-card') as CardWidget;
  card.init();
  gadget.widgets = { titleBar: bar, vaccineCard: card };
  find('.vaczorvel-title-bar')!.replaceChildren(bar.init(null, {
    image: 'src/contents/images/security/vaczorvel-logo.svg', imageCss: 'vaczorvel-logo', enableBackButton: true,
  }));
  find('.btn-add-verification')!.addEventListener('click', () => core.modules.id.continueKYC());
  find('.btn-vaczorvel-idzorvel')!.addEventListener('click', () => core.goToPage('security/idzorvel'));
  gadget.toggleCertifiedUI(true);
  gadget.loadVaccinesData(true);
};

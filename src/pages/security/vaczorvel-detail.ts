// The VacZorvel record's detail page: the place, date, kind and result or dose of one record, a map of the
// place from the static map service and the pictures the user uploaded.
import type { Gadget } from '../../contents/js/core/pages';
import { core } from '../../contents/js/core/index';
import { blockElementUI, unblockElementUI } from '../../contents/js/util/block-ui';
import { execute } from '../../contents/js/util/pellux/core';
import {
  documentPreviews, recordDate, staticMapAddress, vaccineDetailModel, vaccineDetailTexts, vaccineDocumentSlot,
  TEST_KIND, type PortalDocumentList, type VaccineDetailModel, type VaccineRecord,
} from './security-rules';

/** This page's object, with the members its script adds. */
interface VaczorvelDetailPage extends Gadget {
  onLoad: () => void;
  setImageCard: (target: HTMLElement | null, imageUrl: string, corner?: string, width?: string, height?: string) => void;
  loadMap: (model: VaccineDetailModel) => void;
  loadImages: (model: VaccineDetailModel) => void;
  model?: VaccineDetailModel;
}

declare const gadget: VaczorvelDetailPage;

const $ = window.jQuery;

/**
 * Passed to execute as the wait before the covers come off. The pictures are CSS backgrounds and
 * nothing here listens for their loading, so the covers lift after this fixed wait whether or not
 * a picture has arrived.
 */
const UNCOVER_DELAY = 2000;
const PLACEHOLDERS = {
  map: 'src/contents/images/vaccine/map-placeholder.svg',
  selfie: 'src/contents/images/vaccine/selfie-placeholder.svg',
  card: 'src/contents/images/vaccine/card-placeholder.svg',
  place: 'src/contents/images/vaccine/place-placeholder.svg',
};

/**
 * May return null, which setImageCard accepts. Where a caller adds "!", the page's markup has to
 * contain the element.
 */
const find = <T extends HTMLElement = HTMLElement>(selector: string) => gadget.element!.querySelector<T>(selector);
/**
 * Read at each call, so settings filled in later are still seen; without window.app it gives an
 * empty object and loadMap keeps its placeholder.
 */
const settings = () => (window.app?.settings ?? {}) as { staticMapApiKey?: unknown; urls?: { staticMapUrl?: unknown } };

gadget.onLoad = () => undefined;
gadget.onRefresh = () => undefined;

/** The image as the target's covering background, at the given size and corner style (a circle by default). */
gadget.setImageCard = (target: HTMLElement | null, imageUrl: string, corner = '50%', width = '150px', height = '150px') => {
  // Callers pass the result of find unchecked, so an element absent from the markup skips just its
  // own picture.
  if (!target) return;
  // The address goes inside a quoted CSS string: its quotes, backslashes and line breaks are escaped.
  const quoted = String(imageUrl).replace(/["\\\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  // In the escaped address a double quote (code 34, hex 22) has become "\22 ". The blank ends the
  // hex escape; without it a following digit or a letter from a to f would be read as part of the
  // code.
  Object.assign(target.style, {
    backgroundImage: `url("${quoted}")`, backgroundSize: 'cover', backgroundPosition: 'center', backgroundRepeat: 'no-repeat',
    borderRadius: corner, width, height,
  });
  // Holds the address as it was given, without the CSS escapes, so it differs from the text in the
  // style whenever something was escaped.
  target.dataset.image = imageUrl;
};

gadget.loadMap = (model: VaccineDetailModel) => {
  const coordinates = model.coordinates === undefined || model.coordinates === null ? '' : String(model.coordinates);
  const { staticMapApiKey, urls } = settings();
  // Without the service's address in the settings the placeholder stays.
  if (coordinates && urls?.staticMapUrl) {
    // Uses the default 150px circle. A 300 × 200 picture under "cover" is scaled by 0.75 to 225 ×
    // 150 and loses 37.5px on each side; the marker sits in the centre and so stays in view.
    gadget.setImageCard(find('.vaczorvel-image-map'), staticMapAddress(urls?.staticMapUrl, staticMapApiKey, coordinates));
  }
  // Runs outside the condition, so a record without coordinates also gets its card uncovered, with
  // the placeholder in it.
  execute(() => unblockElementUI(find('.vaczorvel-card-map')), UNCOVER_DELAY);
};

/**
 * Keyed by the answers of vaccineDocumentSlot, which loadImages uses as the index: a new slot name
 * there needs an entry here. The "location" slot fills the element called place.
 */
const SLOTS = {
  selfie: { image: '.vaczorvel-image-selfie', corner: '50%', width: '150px', height: '150px' },
  location: { image: '.vaczorvel-image-place', corner: '50%', width: '150px', height: '150px' },
  card: { image: '.vaczorvel-image-card', corner: '8px', width: '300px', height: '150px' },
};

// Asks for the record's documents by entry type and file id, turns the answer into preview
// addresses and puts each picture where its description points. If two files fall into the same
// slot, the later one in the list replaces the earlier. A record without a file id is still asked
// for, with an empty text.
gadget.loadImages = (model: VaccineDetailModel) => {
  const uncover = () => execute(() => {
    for (const card of ['.vaczorvel-card-selfie', '.vaczorvel-card-place', '.vaczorvel-card-card']) unblockElementUI(find(card));
  }, UNCOVER_DELAY);
  core.modules.id.getVaccineDocuments(String(model.entryType), String(model.file ?? '')).then(
    (reply) => {
      const list = reply?.data as PortalDocumentList | undefined;
      if (list) {
        for (const file of documentPreviews(list, window.currentUser?.coreUrl)) {
          const slot = vaccineDocumentSlot(file.description);
          // A description with none of the known words has no place on the page, and the
          // placeholder stays.
          if (!slot) continue;
          const place = SLOTS[slot];
          gadget.setImageCard(find(place.image), file.url, place.corner, place.width, place.height);
        }
      }
      // Stands outside the list check, so an answer without data uncovers the placeholders too.
      uncover();
    },
    // The pictures stay covered over their placeholders.
    () => undefined,
  );
};

/**
 * Builds the bar and also writes the date, whose place depends on the kind: a test's goes into the
 * page's own subtitle, a vaccination's into a small line behind the heading.
 */
function titleBar(record: VaccineRecord): HTMLElement {
  const texts = vaccineDetailTexts(record);
  const bar = core.loadWidget('./src/widgets/navigation/title-bar') as { init(preset: string | null, options: object): HTMLElement };
  gadget.widgets = { titleBar: bar };
  // The title is passed as an empty span and filled through textContent afterwards. This relies on
  // the widget rendering the title as markup, since the span is looked up in the returned element.
  const el = bar.init(null, { icon: 'fas fa-syringe', title: '<span class="vaczorvel-detail-heading"></span>', enableBackButton: true });
  const heading = el.querySelector('.vaczorvel-detail-heading')!;
  heading.textContent = texts.heading;
  if (record.feedbackTemplateName === TEST_KIND) {
    find('.vaczorvel-detail-subtitle')!.textContent = recordDate(record.TEST_DATE);
  } else {
    const date = document.createElement('small');
    date.className = 'd-block text-secondary vaczorvel-detail-date';
    date.textContent = recordDate(record.VACCINATION_DATE);
    heading.after(date);
  }
  return el;
}

gadget.onInit = (options) => {
  gadget.data = { ...(gadget.data ?? {}), ...(options?.data ?? {}) };
  // The page's data is itself the record: the opener passes its fields directly in options.data,
  // and they win over data already on the gadget.
  const record = gadget.data as VaccineRecord;
  const texts = vaccineDetailTexts(record);
  find('.vaczorvel-detail-title-bar')!.replaceChildren(titleBar(record));
  find('.vaczorvel-image-card-title')!.textContent = texts.imageCardTitle;
  find('.vaczorvel-detail-card-title')!.textContent = texts.detailCardTitle;
  find('.vaczorvel-type-label')!.textContent = texts.typeLabel;
  // Shows "result" for a test and "dose" for any other record by clearing the inline display; the
  // other field is left as the markup has it.
  find(`.vaczorvel-field-${texts.extraField}`)!.style.display = '';

  // Must come before loadMap, which sets its picture at once: placeholders set afterwards would
  // overwrite the map.
  gadget.setImageCard(find('.vaczorvel-image-map'), PLACEHOLDERS.map);
  gadget.setImageCard(find('.vaczorvel-image-selfie'), PLACEHOLDERS.selfie);
  gadget.setImageCard(find('.vaczorvel-image-card'), PLACEHOLDERS.card);
  gadget.setImageCard(find('.vaczorvel-image-place'), PLACEHOLDERS.place);
  // Each cover put on here is taken off by a loader: the map's by loadMap, the other three by
  // loadImages.
  for (const card of ['.vaczorvel-card-map', '.vaczorvel-card-selfie', '.vaczorvel-card-card', '.vaczorvel-card-place']) blockElementUI(find(card));

  const model = vaccineDetailModel(record);
  gadget.model = model;
  const form = find<HTMLFormElement>('.form-vaczorvel-detail')!;
  form.addEventListener('submit', (event) => event.preventDefault());
  // Takes out what the form is not to receive. What remains is the date, place fields and type,
  // plus the result or dose, each present only if the record has its key.
  const { status: _status, entryType: _entryType, file: _file, coordinates: _coordinates, ...shown } = model;
  $(form).writeForm(shown);
  gadget.loadImages(model);
  gadget.loadMap(model);
};

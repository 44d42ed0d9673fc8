// @vitest-environment happy-dom
// The user picker: directory search and its late replies, attendee mode without the user, pick order and
// toggles, chips, single choice, the group name rule, and Confirm by button or Enter.
export {};

/**
 * Vitest moves vi.mock calls to the top of the module, so the factory below can use this list only
 * because vi.hoisted creates it just as early. Dialogs are kept in order of opening, which lets a
 * test press a button of the first, second or third one.
 */
const modal = vi.hoisted(() => ({ dialogs: [] as { title: string; closed: boolean; buttons: { callback(): void }[]; onLoad?: () => void; close(): void }[] }));
vi.mock('../../../src/contents/js/util/pellux/modal', () => ({
  pelluxModal: (options: { title: string; element: HTMLElement; buttons: { callback(): void }[]; onLoad?: () => void }) => {
    // The kit moves the content into the dialog; here it stays in the page, shown.
    if (!options.element.isConnected) document.body.appendChild(options.element);
    options.element.style.display = '';
    // This same object goes into the list and back to the picker, so a test can check by identity
    // that a callback received the dialog it belongs to.
    const dialog = { ...options, closed: false, divBody: [options.element], close() { dialog.closed = true; return false as const; } };
    modal.dialogs.push(dialog);
    // The microtask delays onLoad until the opening code has finished its synchronous part, so
    // that code already holds the returned dialog when onLoad runs.
    queueMicrotask(() => options.onLoad?.());
    return dialog;
  },
}));

/**
 * Awaited imports are evaluated one after another in the written order, so the modules the picker
 * depends on are in place before it is loaded.
 */
const { portal } = await import('../../../src/contents/js/core/portal');
// The task's attendees and the search come through the chat's and the profile's modules.
await import('../../../src/contents/js/im');
await import('../../../src/contents/js/profile');
const toastr = (await import('toastr')).default;
const { ProfileSearchModal } = await import('../../../src/widgets/modals/profile/profile-search');

const contact = (profileId: number | string, firstName: string, lastName: string) => ({ profile: { profileId }, person: { firstName, lastName } });
const ANA = contact(11, 'Ana', 'Rey');
const BEN = contact(12, 'Ben', 'Ortiz');
/**
 * The id is text here and a number in the other two, yet the selection must hold the number 13.
 * The last name equals the first name of profile 11, which the attendee filter test uses to show
 * that last names are searched too.
 */
const CAL = contact('13', 'Cal', 'Ana');

let picker: InstanceType<typeof ProfileSearchModal>;
/**
 * Open requests by path, oldest first. None is settled until a test calls answer, so replies can
 * be made to arrive in a different order from the requests.
 */
let replies: Map<string, { resolve(v: unknown): void }[]>;
let gets: string[];
let success: ReturnType<typeof vi.fn<(...args: unknown[]) => void>>;

const el = <T extends HTMLElement = HTMLElement>(s: string) => picker.element!.querySelector<T>(s)!;
const rows = () => Array.from(picker.element!.querySelectorAll<HTMLElement>('.profile-search-row'));
const rowOf = (id: number | string) => rows().find((r) => r.dataset.profileid === String(id))!;
/**
 * This lists the marked rows in the order of the result list. The order of picking has to be read
 * from picker.selection instead.
 */
const picked = () => rows().filter((r) => r.classList.contains('active')).map((r) => Number(r.dataset.profileid));
const results = () => el('.profile-search-results').textContent!.trim();

function type(text: string) {
  const input = el<HTMLInputElement>('[name="searchText"]');
  input.value = text;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Answers the oldest open request of the path that starts with `prefix`. */
async function answer(prefix: string, data: unknown) {
  // Paths are tried in the order of their first request, and those whose requests have all been
  // answered are skipped.
  const key = [...replies.keys()].find((k) => k.startsWith(prefix) && replies.get(k)!.length)!;
  replies.get(key)!.shift()!.resolve({ data });
  // Advancing by zero milliseconds also lets pending promise callbacks run, so the reply has been
  // rendered when this returns.
  await vi.advanceTimersByTimeAsync(0);
}

beforeEach(() => {
  vi.useFakeTimers();
  modal.dialogs.length = 0;
  document.body.innerHTML = '';
  // The user has the same id as the first contact, which is why attendee mode must leave that
  // contact out while the directory search still lists it.
  (globalThis as { currentUser?: unknown }).currentUser = { profileId: 11, apiUrl: 'http://127.0.0.1:1/ws', token: 't' };
  replies = new Map();
  gets = [];
  vi.spyOn(portal, 'get').mockImplementation(((_root: string, path: string) => {
    gets.push(path);
    return new Promise((resolve) => {
      const list = replies.get(path) ?? [];
      list.push({ resolve });
      replies.set(path, list);
    });
  }) as never);
  success = vi.fn();
  picker = new ProfileSearchModal();
  // The picker has to be in the document, as an element outside it could not receive the focus
  // that a later test expects.
  document.body.appendChild(picker.init());
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('directory mode', () => {
  it('searches the lower-cased text from one letter on, keeps the results when cleared, and drops a late reply to an earlier text', async () => {
    picker.open({ allowMultiple: true, successCallback: success });
    expect(results()).toBe('No results found.');
    type('A');
    type('An');
    // The requests are compared with no time advanced in between, so typing must send one
    // immediately for each change, without waiting for a pause.
    expect(gets).toEqual(['profiles/search?searchText=a&limit=30', 'profiles/search?searchText=an&limit=30']);
    expect(results()).toBe('Loading...');
    // The later text is answered first. The reply to the earlier text then contains profile 12 as
    // well, which would appear in the rows if it were not dropped.
    await answer('profiles/search?searchText=an', [ANA, CAL]);
    // The ampersand is part of the prefix because without it the longer search for "an" would
    // start with the same characters.
    await answer('profiles/search?searchText=a&', [ANA, BEN, CAL]);
    expect(rows().map((r) => r.dataset.profileid)).toEqual(['11', '13']);
    type('');
    expect(gets).toHaveLength(2);
    expect(rows()).toHaveLength(2);
    type('zz & co');
    // The ampersand in the text must be encoded, as a bare one would end the searchText parameter
    // and start another.
    expect(gets[2]).toBe('profiles/search?searchText=zz%20%26%20co&limit=30');
    await answer('profiles/search?searchText=zz', []);
    expect(results()).toBe('No results found.');
  });

  it('shows names as text and each avatar from the workspace root', async () => {
    picker.open({});
    type('x');
    await answer('profiles/search', [contact(5, '<b>X</b>', '<img src=y onerror=alert(1)>')]);
    // If the names had been parsed as markup, their tags would be missing from the text content.
    expect(rowOf(5).textContent).toBe('<b>X</b> <img src=y onerror=alert(1)>');
    expect(rowOf(5).querySelector('img')!.getAttribute('src')).toBe('http://127.0.0.1:1/ws/v1/profiles/5/avatar?width=48&height=48');
  });
});

describe('multiple choice', () => {
  it('keeps the order of picking through toggles and chips, and marks earlier picks in a new search', async () => {
    picker.open({ allowMultiple: true, successCallback: success });
    expect([el('.profile-search-count').textContent, el('.profile-search-chips').textContent!.trim()]).toEqual(['', 'No users selected.']);
    type('a');
    await answer('profiles/search', [ANA, BEN, CAL]);
    for (const id of [11, 12, 13]) rowOf(id).click();
    // Removing a chip must also clear the mark on its row. Picking 12 again puts it at the end, so
    // the selection becomes 11, 13, 12 instead of returning to the old order.
    el<HTMLElement>('.profile-search-chip[data-profileid="12"]').click();
    expect(picked()).toEqual([11, 13]);
    rowOf(12).click();
    expect(picker.selection).toEqual([{ profileId: 11, name: 'Ana Rey' }, { profileId: 13, name: 'Cal Ana' }, { profileId: 12, name: 'Ben Ortiz' }]);
    expect(el('.profile-search-count').textContent).toBe('(3 selected)');
    expect(Array.from(picker.element!.querySelectorAll('.profile-search-chip'), (c) => c.textContent!.trim())).toEqual(['Ana Rey', 'Cal Ana', 'Ben Ortiz']);
    rowOf(13).click();
    // This click lands on the container and not on a chip, so it must leave the selection as it
    // is.
    el('.profile-search-chips').click();
    expect(picker.selection.map((s) => s.profileId)).toEqual([11, 12]);

    type('b');
    await answer('profiles/search?searchText=b', [BEN, CAL]);
    // Profile 11 is not among the new results, so it has no row to mark, but it stays selected, as
    // the end of this test shows.
    expect(picked()).toEqual([12]);
    // The click starts on an element inside the row, so the handler has to find the row from
    // there.
    el('.profile-search-results').querySelector('.profile-search-row span')!.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(picker.selection.map((s) => s.profileId)).toEqual([11]);
  });
});

describe('single choice', () => {
  it('hides the chips, moves the one pick and hands exactly one profile to the opener', async () => {
    picker.open({ title: 'New Private Chat', successCallback: success });
    expect([el('.profile-search-multiple').classList.contains('d-none'), el('.profile-search-group-name').classList.contains('d-none')]).toEqual([true, true]);
    type('a');
    await answer('profiles/search', [ANA, BEN]);
    rowOf(11).click();
    rowOf(12).click();
    // A second click on the picked row keeps it picked, unlike in multiple choice, where it would
    // be taken off.
    rowOf(12).click();
    expect(picked()).toEqual([12]);
    modal.dialogs[0].buttons[0].callback();
    expect(success).toHaveBeenCalledTimes(1);
    // Callbacks receive the dialog, the field values and the selection, in that order. The group
    // name is null when its field was not shown, and the search text is passed as typed.
    expect(success.mock.calls[0][1]).toEqual({ groupName: null, searchText: 'a' });
    expect(success.mock.calls[0][2]).toEqual([{ profileId: 12, name: 'Ben Ortiz' }]);
    expect(modal.dialogs[0].title).toBe('New Private Chat');
  });
});

describe('Confirm', () => {
  it('with nobody picked shows the opener\'s text, or calls its error callback instead', () => {
    const toasts: string[] = [];
    vi.spyOn(toastr, 'info').mockImplementation(((t: string) => toasts.push(t)) as never);
    picker.open({ errorMessage: 'Please select one user for a new private chat.', successCallback: success });
    modal.dialogs[0].buttons[0].callback();
    picker.open({});
    modal.dialogs[1].buttons[0].callback();
    const failed = vi.fn();
    picker.open({ errorCallback: failed });
    modal.dialogs[2].buttons[0].callback();
    // Three confirmations give two toasts: the opener's own text, then the default one. The third
    // opening has an error callback, which takes the place of the toast.
    expect(toasts).toEqual(['Please select one user for a new private chat.', 'Please select one user for this action.']);
    expect(failed.mock.calls[0][2]).toEqual([]);
    expect(success).not.toHaveBeenCalled();
  });

  it('Enter in the search field confirms instead of searching; a shown group name must be filled', async () => {
    picker.open({ allowMultiple: true, showGroupName: true, successCallback: success });
    type('b');
    await answer('profiles/search', [BEN]);
    rowOf(12).click();
    // The legacy keyCode and which are set along with key, so the event is recognized whichever of
    // them the handler reads.
    const enter = () => el('[name="searchText"]').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', keyCode: 13, which: 13, bubbles: true } as KeyboardEventInit));
    enter();
    // Somebody is picked, so the empty group name alone holds the confirmation back.
    expect(success).not.toHaveBeenCalled();
    expect(el('[name="groupName"]').classList.contains('input-validation-error')).toBe(true);
    el<HTMLInputElement>('[name="groupName"]').value = 'Crew';
    enter();
    // The single request is the one from typing, so neither press of Enter started a search.
    expect(gets).toHaveLength(1);
    expect(success.mock.calls[0][1]).toEqual({ groupName: 'Crew', searchText: 'b' });
    expect(success.mock.calls[0][0]).toBe(modal.dialogs[0]);
  });

  it('a new opening starts again from the defaults and empty fields', async () => {
    picker.open({ allowMultiple: true, showGroupName: true, searchLabel: 'Pick', successCallback: success });
    el<HTMLInputElement>('[name="groupName"]').value = 'Crew';
    type('b');
    await answer('profiles/search', [BEN]);
    rowOf(12).click();
    // The same picker is opened again without closing the first dialog, so leftovers of the first
    // opening would show up in the fields, labels or selection.
    picker.open({});
    expect([el<HTMLInputElement>('[name="groupName"]').value, el<HTMLInputElement>('[name="searchText"]').value, picker.selection]).toEqual(['', '', []]);
    expect([el('.profile-search-label').textContent, el('.profile-search-result-label').textContent, results()]).toEqual(['Search contacts', 'Search results', 'No results found.']);
    // The focus is set by a timer, so fake time has to pass before it can be checked.
    await vi.advanceTimersByTimeAsync(100);
    expect(document.activeElement).toBe(el('[name="searchText"]'));
  });
});

describe('attendee mode', () => {
  it('offers the task\'s attendees without the user and filters first and last names apart, without requests', async () => {
    picker.open({ allowMultiple: true, usersFromTaskId: 501, searchLabel: 'Select which participant(s) you want to start ringing', successCallback: success });
    expect(results()).toBe('Loading...');
    expect(gets).toEqual(['tasks/501?attendees=true']);
    await answer('tasks/501', { taskAttendees: [ANA, BEN, CAL] });
    expect(rows().map((r) => r.dataset.profileid)).toEqual(['12', '13']);
    type('ANA');
    // Case is ignored, and 13 matches by last name. The user's first name matches as well but must
    // not come back through the filter.
    expect(rows().map((r) => r.dataset.profileid)).toEqual(['13']);
    type('cal ana');
    // Neither name alone contains the whole text, so nothing matches. The area is then blank,
    // whereas the next test expects a message when the attendee list itself is empty.
    expect([rows(), results()]).toEqual([[], '']);
    type('');
    expect(rows()).toHaveLength(2);
    expect(gets).toHaveLength(1);
    expect(el('.profile-search-label').textContent).toBe('Select which participant(s) you want to start ringing');
  });

  it('a task whose only attendee is the user leaves the list empty, and a search then finds nobody', async () => {
    picker.open({ usersFromTaskId: 7 });
    await answer('tasks/7', { taskAttendees: [ANA] });
    expect([rows(), results()]).toEqual([[], '']);
    type('a');
    expect(results()).toBe('No results found.');
  });
});

// @vitest-environment happy-dom
// Dialog builder: stacking, buttons, the close link, Escape, moved-in markup and the loading dialog.
import { vi } from 'vitest';
import { $ } from '../../../src/contents/js/util/pellux/index';
import { pelluxModal, ShowLoading, StopEvent, htmlText } from '../../../src/contents/js/util/pellux/modal';

/**
 * This event exists only inside jQuery: handlers bound with jQuery see it, listeners added with
 * addEventListener do not. The Escape test further down dispatches a native event instead.
 */
const escape = (target: Element) => {
  $(target).trigger($.Event('keydown', { which: 27, keyCode: 27 }));
};
/**
 * Counts dialogs still in the document, so a closed dialog must be removed and not merely hidden.
 */
const shownCount = () => $('.plx-modal').length;

// Backdrop numbering and the end of the modal state run on timers, so the tests move the clock
// themselves.
beforeEach(() => {
  vi.useFakeTimers();
});
// Pending timers run first, while the fake clock and the dialogs still exist. Otherwise a close
// begun in one test would be left unfinished. The body's class is reset separately because
// emptying its content does not remove modal-open.
afterEach(() => {
  vi.runOnlyPendingTimers();
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.className = '';
});

describe('stacking', () => {
  // The first dialog gets 1052 with its backdrop at 1051, the second 1054 with 1053, so each
  // backdrop lies above the older dialog and below its own. The backdrops are checked only after
  // 50 ms have passed. Without a container the newest dialog becomes the first child of the body.
  it('puts each new dialog two levels above the others and renumbers the backdrops', () => {
    const first = pelluxModal({ title: 'One' });
    expect(first.divWrapper.css('z-index')).toBe('1052');
    vi.advanceTimersByTime(50);
    expect($('.modal-backdrop').toArray().map((b) => b.style.zIndex)).toEqual(['1051']);
    const second = pelluxModal({ title: 'Two' });
    expect(second.divWrapper.css('z-index')).toBe('1054');
    vi.advanceTimersByTime(50);
    expect($('.modal-backdrop').toArray().map((b) => b.style.zIndex)).toEqual(['1051', '1053']);
    expect(document.body.firstElementChild).toBe(second.divWrapper[0]);
  });

  // A closed dialog leaves the document at once, but the page's modal state is checked after 300
  // ms. That delayed step must see that the first dialog is still open and leave modal-open in
  // place.
  it('keeps the page modal while a dialog stays open, and ends it with the last', () => {
    const first = pelluxModal({});
    const second = pelluxModal({});
    second.close();
    expect(shownCount()).toBe(1);
    vi.advanceTimersByTime(300);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    first.close();
    expect(shownCount()).toBe(0);
    vi.advanceTimersByTime(300);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  // Deleting the global document before the timer fires imitates a page being torn down. The
  // delayed step has to work from a document it already holds, since looking up the global name
  // would throw. The global is restored in finally because later tests and the cleanup need it.
  it('ends the modal state of its own document even when the page globals are gone by then', () => {
    const dialog = pelluxModal({});
    dialog.close();
    const page = document;
    const g = globalThis as { document?: Document };
    delete g.document;
    try {
      expect(() => vi.advanceTimersByTime(300)).not.toThrow();
    } finally {
      g.document = page;
    }
    expect(page.body.classList.contains('modal-open')).toBe(false);
  });

  it('appends into a given container instead of the body top', () => {
    document.body.innerHTML = '<div id="host"><p id="before"></p></div>';
    const dialog = pelluxModal({ container: '#host' });
    expect(document.getElementById('host')!.lastElementChild).toBe(dialog.divWrapper[0]);
  });
});

describe('markup', () => {
  // The title and html options are inserted as markup, which is why the icon can be found as an
  // element. Given several names, hasClass looks for them as one run of text, so this check also
  // fixes the order of the classes.
  it('builds the parts with their classes and options', () => {
    const d = pelluxModal({ title: '<i class="fa fa-key"></i> Title', html: '<b>body</b>', size: 'width-500', css: 'modal-wallet-password', verticalPosition: 'center' });
    expect(d.divWrapper.hasClass('plx-modal modal modal-wallet-password')).toBe(true);
    expect(d.divWrapper.attr('role')).toBe('dialog');
    expect(d.divWrapperContent.attr('class')).toBe('modal-dialog width-500 modal-dialog-centered');
    expect(d.divContent.children().toArray()).toEqual([d.divHeader[0], d.divBody[0], d.divFooter[0]]);
    expect(d.divHeader.find('h5.modal-title i.fa-key').length).toBe(1);
    expect(d.divBody.find('b').text()).toBe('body');
    expect(d.closeButton.attr('href')).toBe('#');
    expect(d.closeButton.find('[aria-hidden="true"]').length).toBe(1);
  });

  // A number and a numeric string both get px added. Zero and negative widths set no minimum at
  // all.
  it.each([
    [300, '300px'],
    ['300', '300px'],
    [0, ''],
    [-5, ''],
  ])('width %j gives the minimum width %j', (width, expected) => {
    const d = pelluxModal({ width });
    expect(d.divWrapperContent[0].style.minWidth).toBe(expected);
  });

  // An unset value, "left" and "right" all spread the buttons, while center, start and end go into
  // the class name as given. An empty string adds no class, hence the trim. The undefined row
  // passes an empty object, so the option is truly absent.
  it.each([
    ['right', 'justify-content-between'],
    [undefined, 'justify-content-between'],
    ['left', 'justify-content-between'],
    ['center', 'justify-content-center'],
    ['start', 'justify-content-start'],
    ['end', 'justify-content-end'],
    ['', ''],
  ])('buttonsAlign %j gives %j', (buttonsAlign, cls) => {
    const d = pelluxModal(buttonsAlign === undefined ? {} : { buttonsAlign });
    expect(d.divFooter.attr('class')).toBe(('modal-footer ' + cls).trim());
  });

  // Tags in text stay visible as characters and only the newline becomes an element. The br has no
  // text of its own, so the two lines join without a gap when read back.
  it('shows plain text as text with its line breaks', () => {
    const d = pelluxModal({ text: 'line <b>1</b>\nline 2' });
    expect(d.divBody.find('b').length).toBe(0);
    expect(d.divBody.find('br').length).toBe(1);
    expect(d.divBody.text()).toBe('line <b>1</b>line 2');
  });

  // The html option is taken as markup, so text from elsewhere has to pass through htmlText before
  // it is joined in.
  it('htmlText keeps outside text from becoming markup', () => {
    const d = pelluxModal({ html: 'Hello ' + htmlText('<img src=x onerror=alert(1)>') });
    expect(d.divBody.find('img').length).toBe(0);
    expect(d.divBody.text()).toBe('Hello <img src=x onerror=alert(1)>');
  });
});

describe('buttons', () => {
  // A button without a name is reachable on the dialog as button_ plus its position, counted from
  // 1. Here that is button_1.
  it('gives one Ok button by default that closes the dialog and takes the focus', () => {
    const onClose = vi.fn();
    const d = pelluxModal({ onClose });
    expect(d.button_1.text()).toBe('Ok');
    expect(d.button_1.attr('class')).toBe('btn');
    expect(document.activeElement).toBe(d.button_1[0]);
    d.button_1.trigger('click');
    expect(shownCount()).toBe(0);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // An empty list differs from a missing one: leaving buttons out gives the default Ok button.
  it('hides the footer for an empty list', () => {
    const d = pelluxModal({ buttons: [] });
    expect(d.divFooter.css('display')).toBe('none');
    expect(d.divFooter.children().length).toBe(0);
  });

  // A named button becomes a property under its name, an unnamed one under its position. A button
  // without a callback closes the dialog, while one with a callback leaves closing to that
  // callback. Focus goes to the last button here, not the first.
  it('calls a callback with the dialog, its definition as receiver, and stays open', () => {
    const seen: unknown[] = [];
    const d = pelluxModal({
      buttons: [
        { text: 'Cancel' },
        {
          name: 'confirm',
          text: 'Confirm',
          css: 'btn btn-primary',
          // Written as a method so that this can be the button's definition; an arrow function
          // would not receive it.
          callback(dialog) {
            seen.push([this.name, this.text, dialog]);
          },
        },
      ],
    });
    expect(d.button_1.text()).toBe('Cancel');
    expect(document.activeElement).toBe(d.confirm[0]);
    d.confirm.trigger('click');
    expect(seen).toEqual([['confirm', 'Confirm', d]]);
    expect(shownCount()).toBe(1);
    d.button_1.trigger('click');
    expect(shownCount()).toBe(0);
  });

  // Only an answer of false keeps the click from reaching the body. A callback that returns
  // undefined lets it bubble.
  it('stops the click when a callback answers false', () => {
    document.body.innerHTML = '<div id="outer"></div>';
    const outer = vi.fn();
    $(document.body).on('click', outer);
    const d = pelluxModal({ buttons: [{ callback: () => false }, { name: 'go', callback: () => undefined }] });
    d.button_1.trigger('click');
    expect(outer).not.toHaveBeenCalled();
    d.go.trigger('click');
    expect(outer).toHaveBeenCalledTimes(1);
  });

  // Assigning buttons changes nothing on screen until loadButtons runs. It returns the last button
  // it built, button_2 here, or undefined for an empty list, in which case it also hides the
  // footer.
  it('loadButtons rebuilds the footer from the current list', () => {
    const d = pelluxModal({});
    d.buttons = [{ text: 'A' }, { text: 'B' }];
    const last = d.loadButtons();
    expect(d.divFooter.children().toArray().map((b) => b.textContent)).toEqual(['A', 'B']);
    expect(last![0]).toBe(d.button_2[0]);
    d.buttons = [];
    expect(d.loadButtons()).toBeUndefined();
    expect(d.divFooter.css('display')).toBe('none');
  });
});

describe('close link, Escape and backdrop', () => {
  // The last column is the number of dialogs left. With a callback the link closes only when the
  // answer is true, so a callback that returns nothing keeps the dialog open. The default is
  // prevented in every row, because following "#" would scroll the page.
  it.each([
    ['without a callback', undefined, 0],
    ['with a callback that returns nothing', () => undefined, 1],
    ['with a callback that returns true', () => true, 0],
  ])('the close link %s', (_label, onCloseButtonClick, remaining) => {
    const d = pelluxModal({ onCloseButtonClick });
    const click = $.Event('click');
    d.closeButton.trigger(click);
    expect(click.isDefaultPrevented()).toBe(true);
    expect(shownCount()).toBe(remaining);
  });

  // The callback's answer here is the false that close returns, so the dialog goes because of the
  // call itself and not because of the answer.
  it('hands the dialog to onCloseButtonClick, which may close it itself', () => {
    const d = pelluxModal({ onCloseButtonClick: (dialog) => dialog.close() });
    d.closeButton.trigger('click');
    expect(shownCount()).toBe(0);
  });

  it('leaves out the close link when asked', () => {
    const d = pelluxModal({ showCloseButton: false });
    expect(d.divHeader.find('.close').length).toBe(0);
  });

  // The clock is moved a full second so that a delayed close would show up as well.
  it('ignores backdrop clicks, and the toolkit\'s own Escape', () => {
    const d = pelluxModal({});
    escape(d.divWrapper[0]);
    d.divWrapper.trigger('click');
    vi.advanceTimersByTime(1000);
    expect(shownCount()).toBe(1);
  });

  // Escape takes the same path as the close link, so onCloseButtonClick is asked first. With
  // keyboard off it is not asked at all, and both the dialog and its backdrop stay.
  it.each([
    ['by default, as its close control', {}, 0, 1],
    ['not when keyboard is off', { keyboard: false }, 1, 0],
  ])('closes on the Escape key %s, and removes the dialog', (_when, options, remaining, asked) => {
    let closeAsked = 0;
    // The increment comes before the comparison, so the callback counts the request and also
    // answers true, which allows the close.
    pelluxModal({ ...options, onCloseButtonClick: () => ++closeAsked > 0 });
    // A native event sent to the body and not to the dialog, so the key has to work wherever in
    // the page it is pressed.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    vi.advanceTimersByTime(1000);
    expect(closeAsked).toBe(asked);
    expect(shownCount()).toBe(remaining);
    expect($('.modal-backdrop').length).toBe(remaining);
  });
});

describe('showing as the toolkit does', () => {
  // No timer is advanced here, so the dialog must be fully shown when pelluxModal returns. The
  // dismiss click likewise has to remove the dialog, the backdrop and the modal state at once.
  it('shows the dialog with the toolkit\'s classes, attributes, backdrop and modal state, and the toolkit hides it', () => {
    const d = pelluxModal({ html: '<button type="button" class="dismiss" data-dismiss="modal">x</button>' });
    const el = d.divWrapper[0];
    expect(el.style.display).toBe('block');
    expect(el.classList.contains('show')).toBe(true);
    expect([el.getAttribute('aria-modal'), el.getAttribute('role'), el.hasAttribute('aria-hidden')]).toEqual(['true', 'dialog', false]);
    expect($('.modal-backdrop.show').length).toBe(1);
    expect(document.body.classList.contains('modal-open')).toBe(true);
    d.divBody.find('.dismiss').trigger('click');
    expect(shownCount()).toBe(0);
    expect($('.modal-backdrop').length).toBe(0);
    expect(document.body.classList.contains('modal-open')).toBe(false);
  });

  // The scroll bar's width is added to padding that is already there: 4 + 17 gives 21 for the
  // fixed element and 2 + 17 gives 19 for the body. The dialog, with none of its own, gets 17.
  // Closing must bring back 4 and 2, not 0.
  it('moves the body, the fixed content and the dialog by a scroll bar beside the body, and puts them back on close', () => {
    document.body.innerHTML = '<div class="fixed-top" style="padding-right: 4px"></div>';
    document.body.style.paddingRight = '2px';
    const fixed = document.querySelector<HTMLElement>('.fixed-top')!;
    // A zoom level of its own, so that the scroll bar is measured with the stub below.
    const ratio = vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(7);
    // The stub makes the measuring element 17 pixels wide and ends every other element 17 pixels
    // short of the window, which looks like a scroll bar beside the body. It is a regular function
    // because it needs the measured element as this.
    const box = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const width = this.classList.contains('modal-scrollbar-measure') ? 17 : window.innerWidth - 17;
      return { left: 0, right: width, width, top: 0, bottom: 0, height: 0, x: 0, y: 0, toJSON: () => ({}) } as DOMRect;
    });
    try {
      const d = pelluxModal({});
      expect([fixed.style.paddingRight, document.body.style.paddingRight, d.divWrapper[0].style.paddingRight]).toEqual(['21px', '19px', '17px']);
      d.close();
      expect([fixed.style.paddingRight, document.body.style.paddingRight]).toEqual(['4px', '2px']);
    } finally {
      // The shared cleanup empties the body and its class but not its inline style, so the padding
      // is removed here.
      document.body.style.paddingRight = '';
      box.mockRestore();
      ratio.mockRestore();
    }
  });

  // Focusing a button outside the dialog must bring the focus straight back, with no timer run in
  // between.
  it('keeps the focus inside the newest dialog', () => {
    const outside = document.createElement('button');
    document.body.appendChild(outside);
    const d = pelluxModal({});
    outside.focus();
    expect(d.divWrapper[0].contains(document.activeElement)).toBe(true);
  });
});

describe('moved-in markup and hooks', () => {
  // The nodes are moved and not copied, so the typed value survives and the second dialog holds
  // the very same input. Closing has to return them to #tpl, or the second opening would find that
  // element empty.
  it('moves a widget markup in and back, so a second opening shows it again', () => {
    document.body.innerHTML = '<div id="tpl" style="display:none"><input id="name" value="kept"></div>';
    const first = pelluxModal({ element: '#tpl' });
    const input = document.getElementById('name') as HTMLInputElement;
    expect(first.divBody[0].contains(input)).toBe(true);
    input.value = 'typed';
    first.close();
    expect(document.getElementById('tpl')!.contains(input)).toBe(true);
    const second = pelluxModal({ element: '#tpl' });
    expect(second.divBody.find('#name')[0]).toBe(input);
    expect(input.value).toBe('typed');
  });

  // onLoad must not run inside pelluxModal, because the caller does not hold the returned dialog
  // yet. Awaiting a resolved promise lets queued microtasks run while the fake clock stands still,
  // so a callback put on a timer would fail here. The mock returns its receiver so that it can be
  // compared with the dialog.
  it('calls onLoad once the opening code has returned and before any timer, with the dialog as receiver', async () => {
    const onLoad = vi.fn(function (this: unknown) {
      return this;
    });
    const d = pelluxModal({ onLoad });
    expect(onLoad).not.toHaveBeenCalled();
    // No timer has run: only the current task's own continuation.
    await Promise.resolve();
    expect(onLoad).toHaveBeenCalledTimes(1);
    expect(onLoad).toHaveBeenCalledWith(d);
    expect(onLoad.mock.results[0].value).toBe(d);
  });

  // No time passes before the check, so onClose runs within the close call itself.
  it('close answers false and calls onClose at once', () => {
    const onClose = vi.fn();
    const d = pelluxModal({ onClose });
    expect(d.close()).toBe(false);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ShowLoading', () => {
  // With no footer and no close link, and Escape ignored, the code that opened the loading dialog
  // has to call close on it.
  it('shows the default message over a spinner, without footer or close link', () => {
    const d = ShowLoading();
    expect(d.divHeader.find('.modal-title').text()).toBe('Loading');
    expect(d.divBody.find('.modal-loading.mb-4 .modal-loading-message').text()).toBe('Request in progress...');
    expect(d.divBody.find('.lds-roller').children().length).toBe(8);
    expect(d.divWrapperContent.hasClass('modal-sm modal-dialog-centered')).toBe(true);
    expect(d.divWrapperContent[0].style.minWidth).toBe('300px');
    expect(d.divFooter.css('display')).toBe('none');
    expect(d.divHeader.find('.close').length).toBe(0);
    escape(d.divWrapper[0]);
    expect(shownCount()).toBe(1);
    d.close();
    expect(shownCount()).toBe(0);
  });

  // The message is set on every element with the message class, not just in the dialog it is
  // called on, so one.setMessage also rewrites the text of two. An empty string brings the default
  // back. Closing is separate for each dialog: two goes and one stays.
  it('setMessage reaches every loading message on the page, with the default again when empty', () => {
    const one = ShowLoading('Saving');
    const two = ShowLoading('Sending');
    expect(two.divWrapper.css('z-index')).toBe('1054');
    one.setMessage('Almost done');
    expect($('.modal-loading-message').toArray().map((m) => m.textContent)).toEqual(['Almost done', 'Almost done']);
    two.setMessage('');
    expect($('.modal-loading-message').toArray().map((m) => m.textContent)).toEqual(['Request in progress...', 'Request in progress...']);
    two.close();
    expect(one.divWrapper[0].isConnected).toBe(true);
    one.close();
    expect(shownCount()).toBe(0);
  });
});

describe('StopEvent', () => {
  // Any object with the two methods will do as an event. A missing or null event is accepted, so a
  // handler can also be called directly without one.
  it('stops an event and ignores a missing one', () => {
    const event = { preventDefault: vi.fn(), stopPropagation: vi.fn() };
    StopEvent(event);
    expect(event.preventDefault).toHaveBeenCalled();
    expect(event.stopPropagation).toHaveBeenCalled();
    expect(() => StopEvent()).not.toThrow();
    expect(() => StopEvent(null)).not.toThrow();
  });
});

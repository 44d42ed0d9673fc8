// @vitest-environment happy-dom
// Restyled checks and radios, the upload link, the tab strip, and the missing-kit guard.
import { vi } from 'vitest';
import { $, _plxcore } from '../../../src/contents/js/util/pellux/index';
import type { PelluxUploadOptions } from '../../../src/contents/js/util/pellux/upload';

afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Takes just the icons that sit directly in a span, in document order, so the on icon is expected
 * before the off icon.
 */
const icons = (label: Element) => Array.from(label.querySelectorAll('span > i')).map((i) => i.className);

describe('pelluxCheck', () => {
  beforeEach(() => {
    // Three cases in one box: a radio already tied to its label, a checkbox whose label names no
    // target, and a checkbox with no label at all.
    document.body.innerHTML = `<div id="page"><div id="box" class="pelluxCheck boxed">
      <input type="radio" id="a" name="g" checked><label for="a">A</label>
      <input type="checkbox" name="b" class="pelluxCheck"><label>B <b>bold</b></label>
      <input type="checkbox" name="nolabel"></div></div>`;
  });

  it('restyles radios and checkboxes, giving ids and label targets where missing', () => {
    _plxcore.applySettings('#page');
    const box = document.getElementById('box')!;
    // The binding class is swapped for plx-check, while boxed, which the kit does not own, is
    // kept.
    expect(box.className).toBe('boxed plx-check');
    const [radio, check, bare] = Array.from(box.querySelectorAll('input'));
    const [labelA, labelB] = Array.from(box.querySelectorAll('label'));
    expect(radio.id).toBe('a');
    // An input without an id gets a generated one, the prefix and 36 characters of hex digits and
    // hyphens, so that a label has something to point at. The radio's own id is left as it was.
    expect(check.id).toMatch(/^plx-check-[0-9a-f-]{36}$/);
    expect(labelB.htmlFor).toBe(check.id);
    expect(bare.id).toMatch(/^plx-check-/);
    expect(icons(labelA)).toEqual(['fas fa-check-circle on', 'fas fa-circle off']);
    expect(icons(labelB)).toEqual(['fas fa-check-square on', 'fas fa-square off']);
    // The label's content is moved into one span together with the icons. The bold element inside
    // is still an element there and not flattened to text.
    expect(labelB.children.length).toBe(1);
    expect(labelB.firstElementChild!.querySelector('b')!.textContent).toBe('bold');
    expect(labelA.textContent).toBe('A');
    expect(radio.nextElementSibling).toBe(labelA);
    expect(radio.checked).toBe(true);
    expect(check.className).toBe('plx-check');
  });

  it('keeps one span per label when the page is bound twice', () => {
    _plxcore.applySettings('#page');
    _plxcore.applySettings('#page');
    // The third binding calls the plugin on the box itself, which has lost its pelluxCheck class
    // by now, so it tests the plugin's own guard against wrapping twice.
    $('#box').pelluxCheck();
    for (const label of Array.from(document.querySelectorAll('label'))) {
      expect(label.querySelectorAll('span').length).toBe(1);
      expect(label.querySelectorAll('i').length).toBe(2);
    }
  });

  it('lets a click on the label toggle its input', () => {
    _plxcore.applySettings('#page');
    const check = document.querySelector<HTMLInputElement>('input[name="b"]')!;
    // The label had no target in the markup; its click reaches the checkbox only through the id
    // and target that the binding filled in.
    (check.nextElementSibling as HTMLElement).click();
    expect(check.checked).toBe(true);
  });

  it('skips sample markup inside a preformatted block', () => {
    document.body.innerHTML = '<pre><div id="sample" class="pelluxCheck"><input type="checkbox"><label>x</label></div></pre>';
    // Called straight on the element, so it is the plugin that skips preformatted blocks, not just
    // the search over the page.
    $('#sample').pelluxCheck();
    expect(document.getElementById('sample')!.className).toBe('pelluxCheck');
  });
});

describe('pelluxUpload', () => {
  // Without options the input is bound by its class through applySettings; with options the plugin
  // is called directly, since the class cannot carry them.
  const bind = (options?: PelluxUploadOptions) => {
    document.body.innerHTML = '<div id="page"><input type="file" id="file" name="keystore" class="pelluxUpload form-control required"></div>';
    if (options) $('#file').pelluxUpload(options);
    else _plxcore.applySettings('#page');
    const input = document.getElementById('file') as HTMLInputElement;
    // The positions matter: the wrapper is the input's direct parent and the link comes right
    // after the input.
    return { input, wrapper: input.parentElement!, link: input.nextElementSibling as HTMLAnchorElement };
  };
  const choose = (input: HTMLInputElement, path: string) => {
    // A script may not set a file input to a path, so a getter on this one element hides the
    // built-in value. It is configurable so that a test can delete it again.
    Object.defineProperty(input, 'value', { configurable: true, get: () => path });
    $(input).trigger('change');
  };

  it('wraps the input with its classes and shows the default text', () => {
    const { input, wrapper, link } = bind();
    // The wrapper takes over the look and the required mark but not pelluxUpload. The input gives
    // up form-control, so the styling is not applied twice, keeps required and gains plx-binded.
    expect(wrapper.className).toBe('plx-upload-wrapper form-control required');
    expect(input.className).toBe('pelluxUpload required plx-binded');
    expect(link.getAttribute('href')).toBe('#');
    expect(link.textContent).toBe('Choose a file');
  });

  // What is shown is the part after the last backslash: 'C:\fakepath\wallet.json' gives
  // 'wallet.json'. An empty path, meaning no file, gives the default text.
  it.each([
    ['C:\\fakepath\\wallet.json', 'wallet.json'],
    ['wallet.json', 'wallet.json'],
    ['', 'Pick one'],
  ])('shows %j as %j, as text and tooltip, then calls onChange', (path, shown) => {
    // Returning this lets the test read from the mock's results which element the callback was
    // called on. It has to be a plain function, as an arrow function has no this of its own.
    const onChange = vi.fn(function (this: HTMLInputElement) {
      return this;
    });
    const { input, link } = bind({ lblDefaultText: 'Pick one', onChange });
    choose(input, path);
    expect(link.textContent).toBe(shown);
    expect(link.title).toBe(shown);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.results[0].value).toBe(input);
  });

  it('shows a file name with markup as text', () => {
    const { input, link } = bind();
    choose(input, 'C:\\fakepath\\<img src=x>.json');
    // A file name may hold markup characters; they must show up as written and create no element.
    expect(link.querySelector('img')).toBeNull();
    expect(link.textContent).toBe('<img src=x>.json');
  });

  it('comes back to the default text when the form is cleared, and other change listeners still run', () => {
    const { input, link, wrapper } = bind();
    const screenHandler = vi.fn();
    $(input).on('change', screenHandler);
    choose(input, 'C:\\fakepath\\a.json');
    // Deleting the getter brings back the input's real value, which is empty because no file was
    // ever chosen.
    delete (input as { value?: string }).value;
    $(wrapper.parentElement!).clearForm();
    expect(link.textContent).toBe('Choose a file');
    // One call comes from choosing and one from clearing, so clearForm has to raise change on the
    // input; otherwise the link would keep the old name.
    expect(screenHandler).toHaveBeenCalledTimes(2);
  });

  it('opens the chooser from the link without letting the click go further', () => {
    const { input, link } = bind();
    const opened = vi.fn();
    input.addEventListener('click', opened);
    const outer = vi.fn();
    document.getElementById('page')!.addEventListener('click', outer);
    // The event must be cancelable, or defaultPrevented would stay false whatever the handler did.
    // Without the prevention the link's '#' would be followed.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);
    expect(click.defaultPrevented).toBe(true);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(outer).toHaveBeenCalledTimes(1); // the input's own click bubbles; the link's does not
  });

  it('only writes its console message when bound again', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    bind();
    // The input keeps its pelluxUpload class after binding, so a second pass over the page finds
    // it again and must stop at the message without adding a wrapper.
    _plxcore.applySettings('#page');
    expect(log).toHaveBeenCalledWith('pelluxUpload already binded!');
    expect(document.querySelectorAll('.plx-upload-wrapper').length).toBe(1);
    log.mockRestore();
  });
});

describe('pelluxTab', () => {
  it('shows the pane of the clicked link and hides its siblings', () => {
    document.body.innerHTML = `<ul id="tabs"><li><a href="#p1">1</a></li><li><a href="#p2">2</a></li></ul>
      <div><div id="p1">one</div><div id="p2">two</div></div>`;
    $('#tabs').pelluxTab();
    // The second pane is hidden by the binding itself, before any link is clicked, although no
    // link was marked active in the markup.
    expect(document.getElementById('p2')!.style.display).toBe('none');
    ($('#tabs a')[1] as HTMLElement).click();
    expect(document.getElementById('p1')!.style.display).toBe('none');
    expect(document.getElementById('p2')!.style.display).not.toBe('none');
    expect($('#tabs a.active').text()).toBe('2');
  });
});

describe('without the kit object', () => {
  it.each(['pelluxCheck', 'pelluxUpload', 'pelluxTab'])('%s writes its console line and binds nothing', (method) => {
    document.body.innerHTML = '<div id="e" class="pelluxCheck"><input type="checkbox"><label>x</label></div><input type="file" id="f">';
    const w = window;
    const kit = w._plxcore;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The plugin methods stay on jQuery after the kit object is gone, so the guard has to look for
    // it at each call and not just at installation.
    delete w._plxcore;
    try {
      $(method === 'pelluxUpload' ? '#f' : '#e')[method as 'pelluxCheck' | 'pelluxUpload' | 'pelluxTab']();
    } finally {
      // Put back even if the call throws; the other tests in this process need the kit on the
      // window.
      w._plxcore = kit;
    }
    expect(error).toHaveBeenCalledWith('PelluxCore plugins was not referenced');
    expect(document.querySelectorAll('.plx-check, .plx-upload-wrapper, .plx-tab').length).toBe(0);
    error.mockRestore();
  });
});

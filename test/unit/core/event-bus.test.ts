// @vitest-environment happy-dom
// The event bus: deferred adds, removes and raises in call order, and the page clear rule.
import { createEventBus } from '../../../src/contents/js/core/event-bus';
import { core as typedCore } from '../../../src/contents/js/core/index';
const core = typedCore;

let bus: ReturnType<typeof createEventBus>;
let errors: unknown[][];
beforeEach(() => {
  // The clock is faked before the bus exists, so each delay it starts is under the test's control.
  vi.useFakeTimers();
  errors = [];
  // The bus gets its error reporter as an argument. Each report is kept as one array of its
  // arguments, so the length of `errors` is the number of reports.
  bus = createEventBus((...p) => errors.push(p));
});
afterEach(() => vi.useRealTimers());

/**
 * Lists the owners of an event in the order they are called. An event missing from the table and
 * one with an empty list both give [].
 */
const owners = (event: string) => (bus.eventBus[event] ?? []).map((e) => e.id);

describe('deferred operations', () => {
  it('core carries the four operations and the table', () => {
    for (const name of ['addEventBusListener', 'removeEventBusListener', 'triggerEventBus', 'clearPageEventBus'] as const) {
      expect(typeof core[name]).toBe('function');
    }
    // This is core's own bus. The other tests work on `bus`, so nothing has been added to this
    // table.
    expect(core.eventBus).toEqual({});
  });

  // Checks both sides of the limit: nothing at 29 ms, the entry at 30 ms.
  it('an add takes effect 30 ms later, not before', () => {
    bus.addEventBusListener('MAIN', 'E', () => {});
    vi.advanceTimersByTime(29);
    expect(owners('E')).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(owners('E')).toEqual(['MAIN']);
  });

  // The three operations wait equally long and so run in call order: add A, raise, add B. B does
  // get into the table, but after the raise has gone by.
  it('a listener added before a raise in the same turn hears it, one added after does not', () => {
    const early = vi.fn();
    const late = vi.fn();
    bus.addEventBusListener('A', 'E', early);
    bus.triggerEventBus('E', { n: 1 });
    bus.addEventBusListener('B', 'E', late);
    expect(early).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    expect(early).toHaveBeenCalledWith({ n: 1 });
    expect(late).not.toHaveBeenCalled();
  });

  it('a remove before a raise in call order silences the owner', () => {
    const fn = vi.fn();
    bus.addEventBusListener('A', 'E', fn);
    // Puts the listener in place first, so the silence below is due to the remove and not to an
    // add still waiting.
    vi.advanceTimersByTime(30);
    bus.removeEventBusListener('A', 'E');
    bus.triggerEventBus('E');
    vi.advanceTimersByTime(30);
    expect(fn).not.toHaveBeenCalled();
  });

  it('a remove without an event name takes the owner off every event', () => {
    bus.addEventBusListener('A', 'E1', () => {});
    bus.addEventBusListener('A', 'E2', () => {});
    bus.addEventBusListener('B', 'E2', () => {});
    // With the event left out, A goes from both E1 and E2, while B keeps its place on E2.
    bus.removeEventBusListener('A');
    vi.advanceTimersByTime(30);
    expect([owners('E1'), owners('E2')]).toEqual([[], ['B']]);
  });

  it('adds made by a listener change nothing in the running raise', () => {
    const second = vi.fn();
    // The inner add is deferred like any other. A is in place at 30 ms, the raise runs at 60 ms
    // and queues B, and B arrives at 90 ms, too late for that raise.
    bus.addEventBusListener('A', 'E', () => bus.addEventBusListener('B', 'E', second));
    vi.advanceTimersByTime(30);
    bus.triggerEventBus('E');
    vi.advanceTimersByTime(30);
    expect(second).not.toHaveBeenCalled();
    vi.advanceTimersByTime(30);
    expect(owners('E')).toEqual(['A', 'B']);
  });
});

describe('entries', () => {
  // An owner has one entry for an event. The second add of A swaps the function in place, so 'a2'
  // runs before 'b'; removing and appending would give 'b', 'a2'.
  it('a re-add by the same owner replaces its listener and keeps its place', () => {
    const calls: string[] = [];
    bus.addEventBusListener('A', 'E', () => calls.push('a1'));
    bus.addEventBusListener('B', 'E', () => calls.push('b'));
    bus.addEventBusListener('A', 'E', () => calls.push('a2'));
    bus.triggerEventBus('E');
    vi.advanceTimersByTime(30);
    expect(calls).toEqual(['a2', 'b']);
    expect(owners('E')).toEqual(['A', 'B']);
  });

  it('a oneTime listener runs once and is gone', () => {
    const once = vi.fn();
    const always = vi.fn();
    // The fourth argument is passed over with undefined to reach the fifth, which marks the
    // listener as oneTime.
    bus.addEventBusListener('A', 'E', once, undefined, true);
    bus.addEventBusListener('B', 'E', always);
    // Both raises fall due at the same moment, so the first one has to take the entry out itself.
    // A removal deferred by another 30 ms would let the listener run twice.
    bus.triggerEventBus('E');
    bus.triggerEventBus('E');
    vi.advanceTimersByTime(30);
    expect(once).toHaveBeenCalledTimes(1);
    expect(always).toHaveBeenCalledTimes(2);
    expect(owners('E')).toEqual(['B']);
  });

  // The error stops the listeners after A in that raise and is reported once. A stays registered
  // until the add below replaces its function, after which B hears the value 7.
  it('a failing listener ends that raise only; the bus stays usable', () => {
    const after = vi.fn();
    bus.addEventBusListener('A', 'E', () => {
      throw new Error('boom');
    });
    bus.addEventBusListener('B', 'E', after);
    bus.triggerEventBus('E');
    vi.advanceTimersByTime(30);
    expect(after).not.toHaveBeenCalled();
    expect(errors).toHaveLength(1);
    bus.addEventBusListener('A', 'E', () => {});
    bus.triggerEventBus('E', 7);
    vi.advanceTimersByTime(30);
    expect(after).toHaveBeenCalledWith(7);
  });

  it('passes the context as the receiver when one is given', () => {
    let receiver: unknown;
    // A plain `function` is needed here, since an arrow function ignores the receiver it is called
    // with.
    bus.addEventBusListener('A', 'E', function (this: unknown) {
      receiver = this;
    });
    const ctx = { me: 1 };
    // The context belongs to the raise, as its third argument, and not to the listener's
    // registration.
    bus.triggerEventBus('E', null, ctx);
    vi.advanceTimersByTime(30);
    expect(receiver).toBe(ctx);
  });

  // A problem could show as a throw from the timer or as a call to the error reporter, so both are
  // checked.
  it.each(['', 'NO-SUCH-EVENT'])('a raise of %j without listeners does nothing', (name) => {
    bus.triggerEventBus(name);
    expect(() => vi.advanceTimersByTime(30)).not.toThrow();
    expect(errors).toEqual([]);
  });
});

describe('clearPageEventBus', () => {
  const page = 'srcpageschatchat';
  beforeEach(() => {
    // Owners joined to the page by '_' or '-' belong to it. The id ending in a bare 'x' shares the
    // prefix without a separator and stands for another page, so a simple prefix test would remove
    // too much.
    for (const id of [page, `${page}_DiscussionController`, `${page}_NativationController`, `${page}-extra`, 'MODULES-IM', 'CORE', `${page}x`]) {
      bus.addEventBusListener(id, 'TaskMessageAdded', () => {});
    }
    bus.addEventBusListener(page, 'is-online', () => {});
    vi.advanceTimersByTime(30);
  });

  it('removes the page and its suffixed owners at once from every event, keeping the others', () => {
    // The timers are not advanced after this call: unlike add, remove and raise, the clear takes
    // effect at once.
    bus.clearPageEventBus(page);
    expect(owners('TaskMessageAdded')).toEqual(['MODULES-IM', 'CORE', `${page}x`]);
    expect(owners('is-online')).toEqual([]);
  });

  // The add is still waiting when the clear runs, so it lands afterwards and survives. A clear
  // deferred by the same 30 ms would run behind it and wipe out the new page's listener.
  it('acts before the new page\'s own deferred additions', () => {
    bus.addEventBusListener(page, 'is-online', () => {});
    bus.clearPageEventBus(page);
    vi.advanceTimersByTime(30);
    expect(owners('is-online')).toEqual([page]);
  });

  // CORE was added first, so it runs first and clears the page in the middle of the raise. Before
  // calling a later listener, the raise therefore has to see that its entry is gone, and may not
  // simply work through a list taken at the start.
  it('a page left during a raise is not called for the rest of it', () => {
    const chat = vi.fn();
    bus.addEventBusListener('CORE', 'SelfNotify', () => bus.clearPageEventBus(page));
    bus.addEventBusListener(`${page}_DiscussionController`, 'SelfNotify', chat);
    vi.advanceTimersByTime(30);
    bus.triggerEventBus('SelfNotify');
    vi.advanceTimersByTime(30);
    expect(chat).not.toHaveBeenCalled();
  });
});

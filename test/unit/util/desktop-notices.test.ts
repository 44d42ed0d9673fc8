// The window's open desktop notices: the newest stay open, the oldest is closed as a newer one comes, whatever kind
// of notice it is (one the desktop closed already, whose close throws, or a stand-in without a close).
import { keepNotice, OPEN_NOTICES } from '../../../src/contents/js/util/desktop-notices';

it('closes the oldest notices beyond the open ones, going on past a close that throws or is missing', () => {
  const closed: number[] = [];
  const notice = (i: number) => (i % 3 === 0 ? {} : { close: () => {
    closed.push(i);
    if (i % 3 === 1) throw new Error('closed already');
  } });
  for (let i = 0; i < OPEN_NOTICES + 6; i++) keepNotice(notice(i));
  // The first six go, each that has a close once; the newest stay open.
  expect(closed).toEqual([1, 2, 4, 5]);
  keepNotice(notice(100));
  expect(closed).toEqual([1, 2, 4, 5]);
  keepNotice(notice(101));
  expect(closed).toEqual([1, 2, 4, 5, 7]);
});

// The settings command group against a real database file.
import type { DbContext } from '../../../src/db/context';
import { openTestDatabase } from './db-fixture';

let ctx: DbContext;
beforeEach(() => {
  ctx = openTestDatabase();
});
afterEach(() => ctx.connection.close());

describe('local settings of a login', () => {
  it('reads nothing before the first save', () => {
    expect(ctx.settings.getUserSettings(7)).toBeUndefined();
  });

  it.each([
    [{ SkipFirstAccessModal: 1 }, 1],
    [{ SkipFirstAccessModal: 0 }, 0],
    [{}, null],
  ])('saves %o and reads it back in Pascal case', (model, stored) => {
    // Every case overwrites a stored 1. The empty model therefore proves that a save replaces the
    // whole row: the flag becomes null instead of keeping its old value.
    ctx.settings.saveUserSettings(7, { SkipFirstAccessModal: 1 });
    const result = ctx.settings.saveUserSettings(7, model);
    expect(result.changes).toBe(1);
    expect(ctx.settings.getUserSettings(7)).toEqual({ LoginID: 7, SkipFirstAccessModal: stored });
    // Login 8 was never saved, so the settings of login 7 must not show up for it.
    expect(ctx.settings.getUserSettings(8)).toBeUndefined();
  });
});

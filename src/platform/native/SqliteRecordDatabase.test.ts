/*
 * Checks the SQL text and bound values that statementOf builds, without opening a database.
 */
import { statementOf } from './SqliteRecordDatabase';

describe('SQLite record statements', () => {
  // The lower bound is inclusive and the upper exclusive, so 3 to 10 covers seq 3 through 9. An
  // infinite bound must vanish from both the SQL and the values.
  it.each([
    [-Infinity, 10, 'DELETE FROM records WHERE list = ? AND seq < ?', ['news', 10]],
    [3, Infinity, 'DELETE FROM records WHERE list = ? AND seq >= ?', ['news', 3]],
    [3, 10, 'DELETE FROM records WHERE list = ? AND seq >= ? AND seq < ?', ['news', 3, 10]],
  ])('deletes [%s, %s) with open ends left out of the bound values', (from, to, statement, values) => {
    expect(statementOf({ kind: 'deleteRange', list: 'news', from, to })).toEqual({ statement, values });
  });

  it('adds with the identity as given, so a taken one is ignored rather than failing the batch', () => {
    const s = statementOf({ kind: 'add', list: 'news', record: { seq: 1, msgId: null, json: '{}' } });
    expect(s.statement).toMatch(/^INSERT OR IGNORE/);
    expect(s.values).toEqual(['news', 1, null, '{}']);
  });
});

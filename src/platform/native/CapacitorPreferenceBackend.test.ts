import { CapacitorPreferenceBackend } from './CapacitorPreferenceBackend';

const stored = new Map<string, string>();

vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    keys: async () => ({ keys: [...stored.keys()] }),
    get: async ({ key }: { key: string }) => ({ value: stored.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void stored.set(key, value),
    remove: async ({ key }: { key: string }) => void stored.delete(key),
  },
}));

beforeEach(() => stored.clear());

describe('CapacitorPreferenceBackend', () => {
  it('round-trips each type as JSON text and applies removals', async () => {
    const backend = new CapacitorPreferenceBackend();
    stored.set('gone', JSON.stringify({ type: 'bool', value: true }));
    await backend.persist(
      new Map([
        ['s', { type: 'string', value: '{"not":"parsed"}' }],
        ['i', { type: 'int', value: 5 }],
        ['l', { type: 'stringList', value: ['a', 'b'] }],
        ['gone', null],
      ] as const),
    );
    expect(stored.get('i')).toBe('{"type":"int","value":5}');
    expect([...(await backend.loadAll())]).toEqual([
      ['s', { type: 'string', value: '{"not":"parsed"}' }],
      ['i', { type: 'int', value: 5 }],
      ['l', { type: 'stringList', value: ['a', 'b'] }],
    ]);
  });

  it('skips values that do not decode', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    stored.set('plain', 'hello');
    stored.set('wrong', '{"type":"int","value":"5"}');
    stored.set('ok', '{"type":"double","value":1.5}');
    expect([...(await new CapacitorPreferenceBackend().loadAll())]).toEqual([['ok', { type: 'double', value: 1.5 }]]);
  });
});

import { MemoryKeyValueStore } from './authStorage.types';
import { KeptCardStorage, PART_CHARS } from './keptCardStorage';

const kept = (text: string) => ({ owner: 'olena', savedAt: 1, value: text });

describe('KeptCardStorage', () => {
  test.each([
    ['a short value in one part', 10, 1],
    ['a long value split into parts', PART_CHARS * 2 + 5, 3],
  ])('%s', async (_name, length, parts) => {
    const values = new MemoryKeyValueStore();
    const storage = new KeptCardStorage(values);
    // a longer value before: its extra parts go
    await storage.write('kept_card', kept('я'.repeat(PART_CHARS * 4)));
    await storage.write('kept_card', kept('я'.repeat(length)));
    expect(values.values.get('kept_card')).toBe(String(parts));
    for (const [key, value] of values.values) {
      if (key !== 'kept_card') expect(value.length).toBeLessThanOrEqual(PART_CHARS);
    }
    expect(values.values.size).toBe(parts + 1);
    expect((await storage.read('kept_card', 'olena'))?.value).toBe('я'.repeat(length));
    expect(await storage.read('kept_card', 'petro')).toBeNull();
    await storage.removeAll();
    expect(values.values.size).toBe(0);
  });

  test('a part missing or a count left empty reads as nothing kept', async () => {
    const values = new MemoryKeyValueStore();
    const storage = new KeptCardStorage(values);
    await storage.write('kept_card', kept('x'.repeat(PART_CHARS + 1)));
    values.values.delete('kept_card.2');
    expect(await storage.read('kept_card', 'olena')).toBeNull();
    values.values.set('kept_card', '');
    expect(await storage.read('kept_card', 'olena')).toBeNull();
  });
});

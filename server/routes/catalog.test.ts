/*
 * Tests the public `/catalog` answer: which lists and rules it holds, what it leaves out, its
 * order, and how its tag lets a client reuse a copy. Most tests change the database directly or
 * through `updateSetting` and then read the lists back through the route, so they cover the route
 * together with the domain code behind it. Each test gets a harness of its own, and the expected
 * names and codes lean on the data a new harness starts with.
 */
import type { CatalogLists } from '../../core/records';
import { catalogAnswer } from '../domain/catalog';
import { updateSetting } from '../domain/settings';
import { SYSTEM } from '../domain/audit';
import { createHarness, type Harness } from '../test/harness';

let t: Harness;
beforeEach(async () => {
  t = await createHarness();
});
afterEach(() => t.close());

const catalog = async (): Promise<CatalogLists> => {
  const answer = await t.get<CatalogLists>('/catalog');
  expect(answer.status).toBe(200);
  return answer.body;
};

test('the catalog is open to anyone and holds every list the forms choose from', async () => {
  const lists = await catalog();
  // Both sides are sorted, so the order of the keys is free, but a list added to or dropped from
  // the answer fails here.
  expect(Object.keys(lists).sort()).toEqual(
    ['car_brands', 'car_colors', 'car_conditions', 'car_sizes', 'car_types', 'manual_item_types', 'nano_grades', 'paint_brands', 'parts', 'rules', 'work_types'].sort(),
  );
  expect(lists.car_sizes.map((s) => s.code)).toEqual(['short', 'long']);
  expect(lists.work_types.map((w) => w.code)).toEqual(['piece', 'full']);
  expect(lists.car_conditions.map((c) => c.code)).toContain('factory');
  expect(lists.rules).toEqual({ min_photos: 4, discount_cap_pct: 10, min_contract_payment_pct: 30, cancellation_penalty_pct: 10 });

  const toyota = lists.car_brands.find((b) => b.name === 'تويوتا');
  expect(toyota?.models.map((m) => m.name)).toEqual(['كورولا', 'ياريس', 'فورتشنر', 'سي إتش آر', 'راش']);
  // toEqual compares the whole record, so a further column such as `sort` or `active` leaking into
  // the answer would fail.
  expect(lists.parts.find((p) => p.code === 'mirrors')).toEqual({ code: 'mirrors', name_ar: 'مرايات', units: 2, excludable: false });
  expect(lists.paint_brands[0]).toEqual({ code: 'glasurit', name: 'Glasurit' });
  // Service codes are lower-case letters and underscores.
  const codes = [lists.parts, lists.paint_brands, lists.nano_grades, lists.manual_item_types, lists.car_sizes, lists.car_conditions, lists.work_types]
    .flat()
    .map((entry) => entry.code);
  // Comparing the offending codes with an empty list makes a failure print which codes break the
  // pattern.
  expect(codes.filter((code) => !/^[a-z_]+$/.test(code))).toEqual([]);
});

test('switched-off entries are left out, with the models of a brand', async () => {
  // Each call switches off one row of one table, and each is checked below against its own list,
  // so a single list that ignores `active` is caught.
  const off = (sql: string, ...params: string[]) => t.db.prepare(sql).run(...params);
  off("UPDATE car_brands SET active = 0 WHERE name = 'كيا'");
  off("UPDATE car_models SET active = 0 WHERE name = 'ياريس'");
  off("UPDATE car_types SET active = 0 WHERE name = 'فان'");
  off("UPDATE car_colors SET active = 0 WHERE name = 'بيج'");
  off("UPDATE parts SET active = 0 WHERE code = 'roof'");
  off("UPDATE paint_brands SET active = 0 WHERE code = 'dupont'");
  off("UPDATE nano_grades SET active = 0 WHERE code = 'graphene'");
  off("UPDATE manual_item_types SET active = 0 WHERE code = 'polish'");
  const lists = await catalog();
  expect(lists.car_brands.map((b) => b.name)).not.toContain('كيا');
  // The brand itself stays on here; only one of its models goes, unlike the brand above, which
  // takes its models with it.
  expect(lists.car_brands.find((b) => b.name === 'تويوتا')?.models.map((m) => m.name)).not.toContain('ياريس');
  expect(lists.car_types.map((x) => x.name)).not.toContain('فان');
  expect(lists.car_colors.map((x) => x.name)).not.toContain('بيج');
  expect(lists.parts.map((x) => x.code)).not.toContain('roof');
  expect(lists.paint_brands.map((x) => x.code)).not.toContain('dupont');
  expect(lists.nano_grades.map((x) => x.code)).not.toContain('graphene');
  expect(lists.manual_item_types.map((x) => x.code)).not.toContain('polish');
});

test('entries come in display order: by sort, then by age', async () => {
  t.db.prepare("UPDATE car_brands SET sort = 0 WHERE name = 'بي إم دبليو'").run();
  // The newest row of the table, yet expected second: its low sort puts it ahead of older colours,
  // and right behind أبيض.
  t.db.prepare("INSERT INTO car_colors (name, sort) VALUES ('ذهبي', 1)").run();
  t.db.prepare("UPDATE parts SET sort = 100 WHERE code = 'hood'").run();
  t.db.prepare("UPDATE nano_grades SET sort = 0 WHERE code = 'graphene'").run();
  const lists = await catalog();
  expect(lists.car_brands[0].name).toBe('بي إم دبليو');
  expect(lists.car_colors.slice(0, 2).map((c) => c.name)).toEqual(['أبيض', 'ذهبي']);
  expect(lists.parts[lists.parts.length - 1].code).toBe('hood');
  // Only graphene was moved, to sort 0; the other two grades keep their order behind it.
  expect(lists.nano_grades.map((g) => g.code)).toEqual(['graphene', 'nano_standard', 'nano_pro']);
});

test('the rules follow the settings as they change', async () => {
  updateSetting(t.db, t.clock, SYSTEM, 'min_photos', 6);
  // A fraction on purpose: 12.5 must come back as 12.5, not rounded to a whole percent.
  updateSetting(t.db, t.clock, SYSTEM, 'discount_cap_pct', 12.5);
  expect((await catalog()).rules).toMatchObject({ min_photos: 6, discount_cap_pct: 12.5 });
});

describe('the kept answer', () => {
  const etagOf = async () => {
    const answer = await t.get('/catalog');
    expect(answer.status).toBe(200);
    return answer.headers.etag as string;
  };

  test('is sent with a tag; a client that has it gets 304 with no body, in any form the header takes', async () => {
    const etag = await etagOf();
    // The double quotes belong to the tag, so the value can go back in If-None-Match exactly as it
    // came.
    expect(etag).toMatch(/^"[A-Za-z0-9_-]{32}"$/);
    expect(await etagOf()).toBe(etag);
    // Four forms that must match: the tag itself, its weak form with `W/`, a list where it comes
    // second, and `*`, which stands for any tag. In the list, splitting at the comma and trimming
    // leaves the tag alone to compare.
    for (const header of [etag, `W/${etag}`, `"other", ${etag}`, '*']) {
      const answer = await t.request({ url: '/catalog', headers: { 'if-none-match': header } });
      // The header is put into both arrays so that a failure shows which form was being tried.
      expect([header, answer.status, answer.body]).toEqual([header, 304, null]);
      expect(answer.headers.etag).toBe(etag);
    }
    const stale = await t.request({ url: '/catalog', headers: { 'if-none-match': '"other"' } });
    expect(stale.status).toBe(200);
    // `no-cache` lets a client store the answer but makes it ask again before each use, which is
    // when the tag is compared.
    expect(stale.headers['cache-control']).toBe('no-cache');
  });

  // Two of these changes are plain SQL that passes no domain function, so the kept answer has to
  // go stale from the write itself.
  test.each([
    ['an admin switches an entry off', () => t.db.prepare("UPDATE parts SET active = 0 WHERE code = 'roof'").run()],
    ['a setting of the rules changes', () => updateSetting(t.db, t.clock, SYSTEM, 'min_photos', 7)],
    ['an entry is added by another writer', () => t.db.prepare("INSERT INTO car_colors (name, sort) VALUES ('ذهبي', 99)").run()],
  ])('changes at once when %s, with a new tag', async (_, change) => {
    // Reading before the change matters: it gives the server an answer to keep, without which a
    // stale one could not show up afterwards.
    const before = await catalog();
    const etag = await etagOf();
    change();
    const after = await catalog();
    expect(after).not.toEqual(before);
    expect(await etagOf()).not.toBe(etag);
    // The old tag must now bring the full lists; a 304 would leave the client with its outdated
    // copy.
    const revalidated = await t.request({ url: '/catalog', headers: { 'if-none-match': etag } });
    expect(revalidated.status).toBe(200);
  });

  test('a change rolled back leaves the lists as they were', async () => {
    const before = await catalog();
    // The callback runs synchronously, so the lists are read inside it with catalogAnswer and not
    // with an awaited request. Its throw undoes the update and passes on to `toThrow`.
    expect(() =>
      t.db.transaction(() => {
        t.db.prepare("UPDATE parts SET active = 0 WHERE code = 'roof'").run();
        // Read inside the transaction: it sees its own change, and keeps nothing of it.
        expect((JSON.parse(catalogAnswer(t.db).body) as CatalogLists).parts.map((p) => p.code)).not.toContain('roof');
        throw new Error('given up');
      })(),
    ).toThrow('given up');
    // Would fail if the answer built inside the transaction, without the roof, had been kept after
    // the rollback.
    expect(await catalog()).toEqual(before);
  });
});

/*
 * Guards the business-type table and the two look-ups built on it. The table tests protect what
 * other code relies on: row order, unique ids and icon names that resolve to real modules. The
 * look-up tests then separate `byLabel`, which needs the whole label, from `matchesBusinessType`,
 * which also accepts partial and keyword matches.
 */
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { AppServices } from './app_services';

describe('AppServices.all', () => {
  it('holds the 21 rows in table order with unique ids', () => {
    const ids = AppServices.all.map((row) => row.id);
    expect(ids).toHaveLength(21);
    expect(new Set(ids).size).toBe(21);
    expect(ids.slice(0, 3)).toEqual(['psikoloji', 'güzellik_estetik', 'bayan_kuaförü']);
    expect(ids.slice(-2)).toEqual(['berber', 'diğer']);
  });

  it('keeps keywords in lower case', () => {
    for (const row of AppServices.all) {
      for (const keyword of row.keywords) expect(keyword).toBe(keyword.toLowerCase());
    }
  });

  it('names icons that exist in the icon package', () => {
    // An ES module has no `require` of its own, so one is created to locate the package on disk.
    // Each icon name must have a matching .js file beside the package's entry file.
    const require = createRequire(import.meta.url);
    const iconsDir = dirname(require.resolve('@mui/icons-material'));
    const missing = AppServices.all
      .map((row) => row.icon)
      .filter((icon) => !existsSync(join(iconsDir, `${icon}.js`)));
    expect(missing).toEqual([]);
  });

  it.each([
    ['psikoloji', 'Psikolojik Danışmanlık'],
    ['saç_tasarım', 'Saç Tasarım Merkezi'],
    ['kaş_kirpik', 'Kaş & Kirpik'],
    ['epilasyon', 'Epilasyon'],
  ])('gives %j the single-line label %j', (id, label) => {
    expect(AppServices.all.find((row) => row.id === id)?.labelSingleLine).toBe(label);
  });
});

describe('AppServices.byLabel', () => {
  // A label with a line break finds nothing, because the search text is trimmed and lowered but
  // its inner break stays, while rows are compared by their single-line label.
  it.each([
    ['kadın kuaförü ', 'bayan_kuaförü'],
    ['  SPOR SALONU', 'spor_salonu'],
    ['Berber', 'berber'],
    ['Kadın\nKuaförü', undefined],
    ['Kuaför', undefined],
    ['', undefined],
  ])('%j -> %j', (label, id) => {
    expect(AppServices.byLabel(label)?.id).toBe(id);
  });
});

describe('AppServices.matchesBusinessType', () => {
  // "Fitness Kulübü" passes the filter "Pilates Merkezi" because that row lists the keyword
  // "fitness". "Saç" is a keyword but no row's label, so no keywords are consulted for it.
  it.each([
    // Empty filter matches everything.
    ['Spor Salonu', '', true],
    ['Spor Salonu', null, true],
    ['Spor Salonu', undefined, true],
    // Containment either way, ignoring case.
    ['Kadın Kuaförü', 'kuaför', true],
    ['Spor', 'Spor Salonu', true],
    ['', 'Diyet Merkezi', true],
    [null, 'Diyet Merkezi', true],
    // Through the keywords of the filter's row.
    ['Kadın Kuaförü', 'Erkek Kuaförü', true],
    ['Bayan Kuaförü', 'Kadın Kuaförü', true],
    ['Güzellik & Estetik', 'Güzellik ve Estetik Merkezi', true],
    ['Fitness Kulübü', 'Pilates Merkezi', true],
    // No relation.
    ['Spor Salonu', 'Diyet Merkezi', false],
    ['Hukuk Bürosu', 'Spa Merkezi', false],
    // A filter that is no row's label only matches by containment.
    ['Kadın Kuaförü', 'Saç', false],
  ])('type %j, filter %j -> %j', (type, filter, expected) => {
    expect(AppServices.matchesBusinessType(type, filter)).toBe(expected);
  });
});

/*
 * Checks the city table as it is really built, and the two functions that read it, groupCities and
 * searchCities. The first tests look at the data: the form of a row, unique names, sample names
 * and the hot cities. The later ones group and search the full table, so an edit to a row can
 * change what they expect.
 */
import { CITIES, groupCities, HOT_CITIES, searchCities } from './cities';

describe('city list', () => {
  test('every row has a name and a lower-case pinyin, and no name twice', () => {
    for (const c of CITIES) {
      expect(c.cityName).toMatch(/^[\u4e00-\u9fff]+$/);
      expect(c.pinyin).toMatch(/^[a-z]+$/);
      expect(c.initial).toBe(c.pinyin[0].toUpperCase());
    }
    expect(new Set(CITIES.map((c) => c.cityName)).size).toBe(CITIES.length);
    // 4 municipalities and the 333 prefecture-level divisions, plus the province-administered cities
    expect(CITIES.length).toBeGreaterThan(337);
  });

  test('names are the ones the service sends as area (municipalities with 市, prefectures in full)', () => {
    const names = CITIES.map((c) => c.cityName);
    for (const n of ['北京市', '上海市', '深圳市', '郑州市', '广州市', '杭州市', '延边朝鲜族自治州', '锡林郭勒盟', '阿里地区']) expect(names).toContain(n);
  });

  test('hot cities in their order', () => {
    expect(HOT_CITIES.map((c) => c.cityName)).toEqual(['北京市', '深圳市', '郑州市']);
  });

  test('groups run A to Z with no empty group, in pinyin order inside', () => {
    const groups = groupCities(CITIES);
    const letters = groups.map((g) => g.initial);
    // `sort` works in place, so the copy is what makes this a check: without it both sides would
    // be the same, already sorted array.
    expect(letters).toEqual([...letters].sort());
    expect(letters).not.toContain('I');
    expect(letters).not.toContain('U');
    expect(letters).not.toContain('V');
    const b = groups.find((g) => g.initial === 'B')!.cities.map((c) => c.pinyin);
    expect(b).toEqual([...b].sort());
    // The group sizes add up to the whole table only if grouping neither drops nor doubles a
    // record.
    expect(groups.reduce((n, g) => n + g.cities.length, 0)).toBe(CITIES.length);
  });

  test.each<[string, string[]]>([
    ['深圳', ['深圳市']],
    ['shenz', ['深圳市']],
    ['ZHENGZHOU', ['郑州市']],
    ['suzhou', ['苏州市', '宿州市']],
    ['  ', []],
    ['不存在', []],
  ])('search %j', (word, found) => {
    expect(searchCities(CITIES, word).map((c) => c.cityName)).toEqual(found);
  });
});

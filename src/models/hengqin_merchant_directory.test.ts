/*
 * Pins the built merchant directory as data: district order, row counts, row shape and a sample of
 * exact rows. The directory is built once and shared by the tests, which only read it. A change to
 * the listing therefore has to be matched here, in the counts as well as in any sampled row whose
 * position moves.
 */
import { buildHengqinDistrictMerchants, hengqinDistrictKeys } from './hengqin_merchant_directory.ts';

const directory = buildHengqinDistrictMerchants();
/**
 * A missing district gives an empty list, so the comparison fails on its contents instead of on an
 * undefined list.
 */
const rows = (key: (typeof hengqinDistrictKeys)[number]) => directory.get(key) ?? [];

describe('the Hengqin merchant directory', () => {
  it('holds 308 rows in eight districts, in the listed order and counts', () => {
    expect([...directory.keys()]).toEqual([
      'districtChanglong',
      'districtXingledu',
      'districtHuafa',
      'districtLijun',
      'districtXinjiefang',
      'districtChuangxinfang',
      'districtZhongyanghui',
      'districtQinming',
    ]);
    // A Map iterates in insertion order, so these counts line up with the keys above; they add up
    // to 308.
    expect([...directory.values()].map((list) => list.length)).toEqual([15, 8, 81, 51, 13, 38, 64, 38]);
    expect([...directory.values()].flat()).toHaveLength(308);
    for (const row of [...directory.values()].flat()) {
      expect(Object.keys(row)).toEqual(['name', 'address']);
      // Names must be filled in and trimmed. Addresses are not checked, because some rows have an
      // empty one.
      expect(row.name.trim()).not.toBe('');
      expect(row.name).toBe(row.name.trim());
    }
  });

  it('gives the first district fifteen rows of one name told apart by address', () => {
    const changlong = rows('districtChanglong');
    expect(new Set(changlong.map((r) => r.name))).toEqual(new Set(['橫琴長隆度假區']));
    // Fifteen distinct addresses in fifteen rows means that none repeats.
    expect(new Set(changlong.map((r) => r.address)).size).toBe(15);
    expect(changlong[0]).toEqual({ name: '橫琴長隆度假區', address: '飛船酒店各營業點' });
    expect(changlong[14]).toEqual({ name: '橫琴長隆度假區', address: '珠海長隆商場各營業點' });
  });

  // Row numbers count from 1, hence the row - 1 below. Rows 18 and 44 of districtLijun share a
  // name, and their addresses differ by only a few characters; both must stay as separate rows
  // with their own spelling.
  it.each([
    ['districtXingledu', 1, '星樂度·露營小鎮（住宿）', '珠海粵澳深度合作區橫琴鎮環島北路108號'],
    ['districtXingledu', 8, '濱茶', ''],
    ['districtHuafa', 1, '7-ELEVEN', ''],
    ['districtHuafa', 9, '山與造物', '山與造物（廣東省橫琴粵澳深度合作區）傢具有限公司'],
    ['districtHuafa', 81, 'whatelephant', ''],
    ['districtLijun', 18, '視愛健康', '珠海市橫琴新區琴政路38號商場樓負一層B019號商鋪'],
    ['districtLijun', 44, '視愛健康', '珠海市橫琴新區琴政路38號商場大樓負一層B019號商舖'],
    ['districtLijun', 19, '順德漁府', '橫琴粵澳深度合作區智水路82號280商業'],
    ['districtLijun', 51, '愛魚者', ''],
    ['districtXinjiefang', 1, 'Santé 新庭酒吧', '珠海市橫琴祥順路431號商舖'],
    ['districtChuangxinfang', 1, '口袋屋運動夢工場', '珠海市橫琴新區智水路82號231.232.235 創新方商場二層'],
    ['districtChuangxinfang', 12, '順德漁府', '珠海市橫琴新區琴政路38號514商舖'],
    ['districtZhongyanghui', 3, 'AHA cafe 橫琴店', '珠海市橫琴新區芳華路89號7樓'],
    ['districtZhongyanghui', 64, '浩宇男士理髮館', ''],
    ['districtQinming', 27, '珠海市喜愛多餐飲連鎖有限公司', '廣東省珠海市橫琴新區環島東路2050號AB101號'],
    ['districtQinming', 33, '磁語·SEE C', '珠海市香洲區橫琴鎮 環島東路2050號橫琴口岸廣場C區一層C102號商舖'],
    ['districtQinming', 38, '橫琴口岸出境免稅店', ''],
  ] as const)('%s row %i is %s', (district, row, name, address) => {
    expect(rows(district)[row - 1]).toEqual({ name, address });
  });
});

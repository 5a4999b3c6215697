/*
 * Checks the two strings that pair Simplified with Traditional characters by position, and the
 * maps built from them. The first tests guard the raw tables: equal length, no overlap and known
 * repeats. The later ones convert text in both directions, because the order of repeated entries
 * decides which partner a character gets.
 */
import { describe, expect, it } from 'vitest';
import { simplifiedTable, traditionalTable } from './zhTable';
import { convertText, zhMaps } from './zhConvert';

/**
 * Spreading splits by code point, so each element is one whole character.
 */
const simplified = [...simplifiedTable];
const traditional = [...traditionalTable];
const { toTraditional, toSimplified } = zhMaps;
const t = (text: string) => convertText(text, toTraditional);
const s = (text: string) => convertText(text, toSimplified);

/**
 * Keeps each occurrence that is not the first, then reduces these to one per character; sorting
 * makes the result independent of table order.
 */
const repeated = (chars: string[]) => [...new Set(chars.filter((c, i) => chars.indexOf(c) !== i))].sort();

describe('converter tables', () => {
  it('pair 1275 characters, none with itself, each character in one table only', () => {
    expect(simplified).toHaveLength(1275);
    expect(traditional).toHaveLength(1275);
    expect(simplified.filter((c, i) => c === traditional[i])).toEqual([]);
    expect(simplified.filter((c) => traditional.includes(c))).toEqual([]);
  });

  it('repeat exactly 爱 国 and the six characters with two Traditional forms', () => {
    expect(repeated(simplified)).toEqual([...'爱国里链么启为钟'].sort());
    expect(repeated(traditional)).toEqual([...'愛國'].sort());
    // The second Traditional forms sit at the very end, behind the first partners.
    expect(simplified.slice(-6).join('') + traditional.slice(-6).join('')).toBe('里链么启为钟裡鍊麼啟為鐘');
  });

  it('start with 皑 蔼 碍 爱', () => {
    expect(simplifiedTable.slice(0, 4) + traditionalTable.slice(0, 4)).toBe('皑蔼碍爱皚藹礙愛');
  });

  it.each([
    ['里', '裏', '裡'],
    ['链', '鏈', '鍊'],
    ['么', '麽', '麼'],
    ['启', '啓', '啟'],
    ['为', '爲', '為'],
    ['钟', '鍾', '鐘'],
  ])('turn %s into its first partner %s, and both %s and %s back', (char, first, second) => {
    expect(t(char)).toBe(first);
    expect(s(first + second)).toBe(char + char);
  });

  it.each([
    ['干', '幹'],
    ['后', '後'],
    ['发', '發'],
    ['复', '複'],
    ['只', '隻'],
    ['历', '曆'],
  ])('give %s the one partner %s', (char, partner) => {
    expect(t(char)).toBe(partner);
    expect(s(partner)).toBe(char);
  });

  it('leave 迭 alone and pair 叠 with 疊 only', () => {
    expect(t('迭叠')).toBe('迭疊');
    expect(s('迭叠疊')).toBe('迭叠叠');
  });

  // The round trip holds from the Simplified side only: 裡 becomes 里, which turns back into 裏.
  it('convert every Simplified character there and back, and never twice', () => {
    expect(s(t(simplifiedTable))).toBe(simplifiedTable);
    expect(t(t(simplifiedTable))).toBe(t(simplifiedTable));
    expect(s(s(traditionalTable))).toBe(s(traditionalTable));
  });
});

// The words the search screen offers as hot searches, first rank first.
import type { Db } from '../db/open';
import { countHotWords, insertHotWord } from '../db/searchHistory';

export const SEED_HOT_WORDS: readonly string[] = [
  '霜岚纪元',
  '礼品卡',
  '青柚视频',
  '直播',
  '破晓刀锋',
  '会员',
  '萤光直播',
  '代购',
];

export function seedHotWords(db: Db): void {
  if (countHotWords(db) > 0) return;
  db.transaction(() => SEED_HOT_WORDS.forEach((word, index) => insertHotWord(db, word, index + 1)))();
}

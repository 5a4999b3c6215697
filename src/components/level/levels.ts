// The member levels as the shop presents them: the rules screen lists them and the user centre
// draws the member's badge and card in the level's colours.

export interface LevelRow {
  level: number;
  name: string;
  discount: string;
  condition: string;
}

/** The five levels of the rules table, with their texts as the shop words them. */
export const LEVEL_ROWS: readonly LevelRow[] = [
  { level: 1, name: 'LV.1', discount: '全场70折', condition: '注册即享 LV.1' },
  { level: 2, name: 'LV.2', discount: '全场68折', condition: '累计积分满5000' },
  { level: 3, name: 'LV.3', discount: '全场65折', condition: '累计积分满20000' },
  { level: 4, name: 'LV.4', discount: '全60折', condition: '累计积分满60000' },
  { level: 5, name: 'LV.5', discount: '全场55折', condition: '累计积分满150000' },
];

/** Colours of a level: the card's gradient (white text stays readable on both ends) and its badge. */
export interface LevelScheme {
  from: string;
  to: string;
  /** Badge face and its rim. */
  face: string;
  rim: string;
}

const SCHEMES: Record<number, LevelScheme> = {
  1: { from: '#5a3620', to: '#8a5634', face: '#c8895a', rim: '#f1c9a2' },
  2: { from: '#3c4656', to: '#5f6b7c', face: '#9aa7b8', rim: '#e3e9f0' },
  3: { from: '#5a420c', to: '#80601a', face: '#d9a93a', rim: '#ffe7ae' },
  4: { from: '#0e4654', to: '#1b6676', face: '#4fb3c4', rim: '#c9f1f7' },
  5: { from: '#2a1948', to: '#4a2d78', face: '#9a72e0', rim: '#e6d8ff' },
};

/** For a level the shop has not told (or one outside the table). */
export const DEFAULT_SCHEME: LevelScheme = { from: '#343b48', to: '#4b5463', face: '#8a93a3', rim: '#dde2ea' };

/** The colours of a level given as its digit text; '' (unknown) gets the default scheme. */
export function levelScheme(level: string): LevelScheme {
  return SCHEMES[Number(level)] ?? DEFAULT_SCHEME;
}

// Member levels: reached by accumulated points, never lost, each with the share of the service
// fee its members pay.

export interface Level {
  level: number;
  minPoints: number;
  /** The share of the service fee a member of this level pays (0.70 = 30 % off the fee). */
  feeRate: number;
}

export const LEVELS: readonly Level[] = [
  { level: 1, minPoints: 0, feeRate: 0.7 },
  { level: 2, minPoints: 5_000, feeRate: 0.68 },
  { level: 3, minPoints: 20_000, feeRate: 0.65 },
  { level: 4, minPoints: 60_000, feeRate: 0.6 },
  { level: 5, minPoints: 150_000, feeRate: 0.55 },
];

const TOP = LEVELS[LEVELS.length - 1]!;

export function levelOf(level: number): Level {
  return LEVELS.find((entry) => entry.level === level) ?? (level > TOP.level ? TOP : LEVELS[0]!);
}

/** The level a point total reaches. */
export function levelForPoints(points: number): number {
  let reached = LEVELS[0]!.level;
  for (const entry of LEVELS) if (points >= entry.minPoints) reached = entry.level;
  return reached;
}

export interface RankInfo {
  rank_level: number;
  discount: number;
  next_rank_level: number;
  next_discount: number;
  min_points: number;
  max_points: number;
  rate_of_progress: string;
}

/** The member-level card: the level, its rate, and the way to the next level (the top level is its own next). */
export function rankInfo(level: number, points: number): RankInfo {
  const current = levelOf(level);
  const next = LEVELS.find((entry) => entry.level === current.level + 1) ?? current;
  const target = next === current ? current.minPoints : next.minPoints;
  const progress = target === 0 || points >= target ? 100 : Math.floor((points / target) * 1000) / 10;
  return {
    rank_level: current.level,
    discount: current.feeRate,
    next_rank_level: next.level,
    next_discount: next.feeRate,
    min_points: points,
    max_points: target,
    rate_of_progress: `${progress}%`,
  };
}

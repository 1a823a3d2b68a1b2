/**
 * Red flowers for the daily sign-in: one flower each day, and a bonus on every seventh consecutive day
 * (days 7, 14, 21, …) of an unbroken run. A missed day starts the run again at 1.
 */
export const DAILY_FLOWERS = 1;
export const WEEKLY_BONUS = 3;
export const BONUS_EVERY = 7;

export interface FlowerGrant {
  title: string;
  acquire: number;
}

export function flowersForStreak(streak: number): FlowerGrant[] {
  const grants: FlowerGrant[] = [{ title: '每日签到', acquire: DAILY_FLOWERS }];
  if (streak > 0 && streak % BONUS_EVERY === 0) {
    grants.push({ title: `连续签到${streak}天奖励`, acquire: WEEKLY_BONUS });
  }
  return grants;
}

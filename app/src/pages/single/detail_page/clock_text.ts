import { Helper } from '@/components/helper';

/** Weekday characters, Sunday first (the order of `Date.getDay`). */
const weekdays = ['日', '一', '二', '三', '四', '五', '六'] as const;

/** The mock lock screen's time, local: "08:05". */
export function clockTime(now: Date): string {
  return `${Helper.substituteInt(now.getHours())}:${Helper.substituteInt(now.getMinutes())}`;
}

/** The mock lock screen's date, local: "05月03日 星期日". */
export function clockDate(now: Date): string {
  return `${Helper.substituteInt(now.getMonth() + 1)}月${Helper.substituteInt(now.getDate())}日 星期${weekdays[now.getDay()]}`;
}

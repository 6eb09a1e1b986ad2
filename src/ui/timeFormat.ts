const pad2 = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD" in local time. */
export function formatDateKey(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/** "HH:MM:SS", 24-hour. */
export function formatClockTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}:${pad2(date.getSeconds())}`;
}

/** "HH:MM", 24-hour: the minute an alarm is set for. */
export function formatMinuteTime(date: Date): string {
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`;
}

const WEEKDAY_NAMES = ['日', '一', '二', '三', '四', '五', '六'];

export function formatWeekday(date: Date): string {
  return `星期${WEEKDAY_NAMES[date.getDay()]}`;
}

export function formatShortWeekday(date: Date): string {
  return `周${WEEKDAY_NAMES[date.getDay()]}`;
}

/** Seconds as HH:MM:SS (hours may grow past two digits); negative counts as 0. */
export function formatDuration(totalSeconds: number): string {
  const s = Number.isFinite(totalSeconds) ? Math.max(0, Math.floor(totalSeconds)) : 0;
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  return `${pad2(h)}:${pad2(m)}:${pad2(s % 60)}`;
}

const LUNAR_DAY_TENS = ['初', '十', '廿', '三'];
const LUNAR_DAY_UNITS = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十'];

/** The traditional name of lunar day 1..30 (初一 … 三十); empty outside that range. */
export function lunarDayName(day: number): string {
  if (!Number.isInteger(day) || day < 1 || day > 30) return '';
  if (day === 10) return '初十';
  if (day === 20) return '二十';
  if (day === 30) return '三十';
  return `${LUNAR_DAY_TENS[Math.floor(day / 10)]}${LUNAR_DAY_UNITS[day % 10]}`;
}

export const LUNAR_UNAVAILABLE = '农历不可用';

/** Lunar month and day, such as "十一月 二十". */
export function formatLunarMonthDay(date: Date): string {
  try {
    const formatter = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { month: 'long', day: 'numeric' });
    const parts = formatter.formatToParts(date);
    const month = parts.find((p) => p.type === 'month')?.value ?? '';
    const dayDigits = (parts.find((p) => p.type === 'day')?.value ?? '').replace(/\D/g, '');
    const dayName = dayDigits ? lunarDayName(Number(dayDigits)) : '';
    if (!month || !dayName) return formatter.format(date);
    return `${month} ${dayName}`;
  } catch {
    return LUNAR_UNAVAILABLE;
  }
}

const STEM_BRANCH = /[甲乙丙丁戊己庚辛壬癸][子丑寅卯辰巳午未申酉戌亥]/;
const ZODIAC: Record<string, string> = {
  子: '鼠',
  丑: '牛',
  寅: '虎',
  卯: '兔',
  辰: '龙',
  巳: '蛇',
  午: '马',
  未: '羊',
  申: '猴',
  酉: '鸡',
  戌: '狗',
  亥: '猪',
};

/** Stem-branch year and its animal, such as "丙午 马"; empty when the calendar gives none. */
export function formatLunarYear(date: Date): string {
  try {
    const text = new Intl.DateTimeFormat('zh-CN-u-ca-chinese', { year: 'numeric' }).format(date);
    const pair = STEM_BRANCH.exec(text)?.[0];
    if (!pair) return '';
    return `${pair} ${ZODIAC[pair[1]]}`;
  } catch {
    return '';
  }
}

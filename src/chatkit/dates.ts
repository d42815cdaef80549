import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import localizedFormat from 'dayjs/plugin/localizedFormat';

dayjs.extend(localizedFormat);

export const DEFAULT_LOCALE = 'en';
/** The locale's short date and short time. */
export const DEFAULT_DATE_FORMAT = 'll';
export const DEFAULT_TIME_FORMAT = 'LT';

/** The given locale when the date formatting knows it, else English. */
export function resolveLocale(locale: string | undefined): string {
  return locale && dayjs.Ls[locale.toLowerCase()] ? locale.toLowerCase() : DEFAULT_LOCALE;
}

export function formatTime(sendTime: number, format: string, locale: string): string {
  return dayjs(sendTime).locale(locale).format(format);
}

export function isSameLocalDay(a: number, b: number): boolean {
  return dayjs(a).isSame(dayjs(b), 'day');
}

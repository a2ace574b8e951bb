function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * The device's local date and time as the 19 characters "YYYY-MM-DD HH:MM:SS" (24-hour clock, no
 * fraction). Screens cut the date (characters 0 to 9) and the time out of it by position.
 */
export function localDateTimeText(date: Date = new Date()): string {
  const year = String(date.getFullYear()).padStart(4, '0');
  const day = `${year}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
  const time = `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}:${twoDigits(date.getSeconds())}`;
  return `${day} ${time}`;
}

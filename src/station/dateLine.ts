const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** Today's line on the schedule, from the phone's local clock: "Monday, 6 Jun 2022". */
export function dateLine(now: Date): string {
  return `${WEEKDAYS[now.getDay()]}, ${now.getDate()} ${MONTHS[now.getMonth()]} ${now.getFullYear()}`;
}

/** A post's date as the service sends it ("2025-06-10", a time may follow): "10 Jun 2025". */
export function postDate(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(value) : null;
  if (!m) return '';
  const [year, month, day] = m.slice(1).map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31) return '';
  return `${day} ${MONTHS[month - 1]} ${year}`;
}

/** The line under a post's title: its date and author, whichever it has. */
export function postByline(item: Record<string, unknown>): string {
  const author = typeof item.author === 'string' ? item.author.trim() : '';
  return [postDate(item.published_at), author].filter(Boolean).join(' · ');
}

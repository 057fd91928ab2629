/**
 * A locale's number format, made when the first number is formatted. The toolkit's locales make
 * theirs as their module loads, and a page's first number format loads the browser's locale data,
 * tens of milliseconds before the first frame; the build gives them this one instead.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    if (formatter === undefined) {
      try {
        formatter = new Intl.NumberFormat(locale);
      } catch {
        formatter = null;
      }
    }
    return formatter === null ? String(value) : formatter.format(value);
  };
}

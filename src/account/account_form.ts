/** The rules of the account page's sign-in form; each returns the field's message, or none when valid. */
export const AccountForm = {
  nameLimit: 60,

  username(text: string): string | undefined {
    return /^[a-zA-Z0-9_]{3,32}$/.test(text.trim()) ? undefined : "Use de 3 a 32 letras, números ou sublinhado.";
  },

  /** Counted in UTF-16 code units, as typed. */
  password(text: string): string | undefined {
    return text.length >= 12 ? undefined : "Use pelo menos 12 caracteres.";
  },

  name(text: string): string | undefined {
    return text.trim() === "" ? "Informe seu nome." : undefined;
  },
} as const;

function pad(value: number, digits = 2): string {
  return String(value).padStart(digits, "0");
}

/**
 * A local time as YYYY-MM-DD HH:MM:SS.mmm. A browser clock keeps milliseconds only, so the
 * microsecond digits the format allows never appear.
 */
export function formatSyncTime(time: Date): string {
  const date = `${time.getFullYear()}-${pad(time.getMonth() + 1)}-${pad(time.getDate())}`;
  const clock = `${pad(time.getHours())}:${pad(time.getMinutes())}:${pad(time.getSeconds())}.${pad(time.getMilliseconds(), 3)}`;
  return `${date} ${clock}`;
}

/** What a conflict is called: its server body's title, else its name, else a removed record. */
export function conflictTitle(body: Record<string, unknown> | null | undefined): string {
  const title = body?.["title"];
  if (typeof title === "string") return title;
  const name = body?.["name"];
  if (typeof name === "string") return name;
  return "registro removido";
}

// Payload times and per-day keys are local: `toISOString()` would give the UTC day.

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The local calendar day as "YYYY-MM-DD". */
export function fechaLocal(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The local date and time as ISO-8601 without a zone: "2026-12-26T09:05:03.120". */
export function fechaHoraLocal(d: Date): string {
  return `${fechaLocal(d)}T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
}

/** The local day as screens show it: "dd/MM/yyyy". */
export function fechaCorta(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${pad(d.getFullYear(), 4)}`;
}

/** The local date and time as screens and tickets show it: "dd/MM/yyyy HH:mm" on the 24-hour clock. */
export function fechaHoraCorta(d: Date): string {
  return `${fechaCorta(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

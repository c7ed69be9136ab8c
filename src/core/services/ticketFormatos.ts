// Formats both tickets (PDF and ESC/POS) print with.

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" on the 24-hour clock, local time. */
export function fechaTicket(d: Date): string {
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

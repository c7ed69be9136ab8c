/** How long ago `time` was, in whole units truncated towards zero ("hace 5 min"). */
export function _formatRelative(time: Date, now: Date): string {
  const seconds = Math.trunc((now.getTime() - time.getTime()) / 1000);
  if (seconds < 60) return `hace ${seconds} s`;
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return `hace ${minutes} min`;
  const hours = Math.trunc(minutes / 60);
  if (hours >= 24) return `hace ${Math.trunc(hours / 24)} días`;
  return `hace ${hours} h`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "01:05" for 65 seconds, "01:02:05" for 3725: hours only when there are any. */
export function getPosition(seconds: number): string {
  const whole = Math.max(0, Math.trunc(Number.isFinite(seconds) ? seconds : 0));
  const hours = Math.trunc(whole / 3600);
  const minutes = Math.trunc((whole % 3600) / 60);
  const parts = [two(minutes), two(whole % 60)];
  return (hours > 0 ? [two(hours), ...parts] : parts).join(':');
}

/**
 * Texts of whole numbers, the same in every language: blanks between groups of
 * three digits, and durations as [h:]mm:ss.
 */

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}

function pad2(value: number): string {
  // String(-0) is "0": a negative duration under a minute keeps no stray sign
  return String(value).padStart(2, '0');
}

export const IntFormat = Object.freeze({
  /** 1234567 → "1 234 567", -4500 → "-4 500" (a fraction is rounded first). */
  formatSpace(value: number): string {
    const whole = roundHalfAwayFromZero(value);
    if (!Number.isFinite(whole)) return String(whole);
    const magnitude = Math.abs(whole);
    // plain digits also beyond 1e21, where String() switches to exponent notation
    const digits = magnitude < 1e21 ? String(magnitude) : BigInt(magnitude).toString();
    const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
    return whole < 0 ? `-${grouped}` : grouped;
  },

  /** Seconds as "mm:ss", or "h:mm:ss" from one hour on (hours keep all their digits). */
  toTime(seconds: number): string {
    const hours = Math.trunc(seconds / 3600);
    const minutes = Math.trunc(seconds / 60) % 60;
    const rest = seconds % 60;
    const hoursText = pad2(hours);
    return hoursText === '00'
      ? `${pad2(minutes)}:${pad2(rest)}`
      : `${hoursText}:${pad2(minutes)}:${pad2(rest)}`;
  },
});

/**
 * Texts of real numbers, the same in every language: two decimals after a comma,
 * and weights in kilograms or tonnes.
 */

export const DoubleFormat = Object.freeze({
  /** Exactly two decimals, rounded, with a comma: 12.345678 → "12,35". */
  formatDecimal(value: number): string {
    return value.toFixed(2).replace('.', ',');
  },

  /** Kilograms below 1000 ("12 kg"), tonnes with two decimals from 1000 on ("2,54 t"). */
  formatWeight(kilograms: number): string {
    if (kilograms >= 1000 || Number.isNaN(kilograms)) {
      return `${DoubleFormat.formatDecimal(kilograms / 1000)} t`;
    }
    // halves away from zero; 999.5 stays in kilograms ("1000 kg")
    const rounded = Math.sign(kilograms) * Math.round(Math.abs(kilograms));
    return `${String(rounded)} kg`;
  },
});

/** Calendar-date comparison of date-times, ignoring the time of day. */
export const DateOnlyCompare = Object.freeze({
  /**
   * True when both values fall on the same calendar day, read in the fields the
   * values carry (local time for a Date, the zone's time for a zoned Date subclass);
   * nothing is converted between zones.
   */
  isSameDate(date: Date, other: Date): boolean {
    return (
      date.getFullYear() === other.getFullYear() &&
      date.getMonth() === other.getMonth() &&
      date.getDate() === other.getDate()
    );
  },
});

/** A figure of the receipt and what it is; both display texts. */
export type ReceiptLineUi = { readonly label: string; readonly value: string };

/** One section of the receipt, every field a display text. */
export type ReceiptSectionUi = {
  /** The mode's name. */
  readonly title: string;
  /** Recorded and counted distance, points per km, points, carbon dioxide saved. */
  readonly figures: readonly ReceiptLineUi[];
  /** Driving alone and the mode's own emissions, per km; empty when the mode's are not known. */
  readonly saving: readonly ReceiptLineUi[];
  /** The saving worked out from them, or why there is none. */
  readonly savingWorkedOut: string;
  /** Why the section counted less; not repeated when the whole trip has that reason. */
  readonly reason?: string;
};

/** How a trip was counted, as the receipt dialog shows it. */
export type AppTripReceiptUi = {
  /** The trip's points and carbon dioxide saved. */
  readonly totals: readonly ReceiptLineUi[];
  /** Why the whole trip counted nothing. */
  readonly reason?: string;
  readonly sections: readonly ReceiptSectionUi[];
  /** Each unlocked achievement by its name, with its points. */
  readonly bonuses: readonly ReceiptLineUi[];
};

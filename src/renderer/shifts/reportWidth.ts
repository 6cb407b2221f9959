/** The receipt roll's width in points, which the printed shift report takes too. */
export const RECEIPT_WIDTH_POINTS = 180;

export function reportWidthPoints(): number {
  return RECEIPT_WIDTH_POINTS;
}

import { formatAmount } from '../../shared/money';

/** The largest quantity of one line: a slip of the keyboard must not sell trillions. */
export const MAX_QUANTITY = 9_999;
export const MAX_QUANTITY_TEXT = formatAmount(MAX_QUANTITY);

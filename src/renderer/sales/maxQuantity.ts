import { MAX_QUANTITY } from '../../shared/cart';
import { formatAmount } from '../../shared/money';

/** The largest quantity of one line, as the store holds it to; the dialog says it before asking. */
export { MAX_QUANTITY };
export const MAX_QUANTITY_TEXT = formatAmount(MAX_QUANTITY);

import { MAX_QUANTITY } from '../../shared/cart';
import { formatMoney } from './formatMoney';

/** The largest quantity of one line, as the store holds it to; the dialog says it before asking. */
export { MAX_QUANTITY };
export const MAX_QUANTITY_TEXT = formatMoney(MAX_QUANTITY);

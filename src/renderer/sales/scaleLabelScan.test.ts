// Scale labels from the scan to the line in the store: which product a code names, the line it
// adds (weight, and what it is charged), or why nothing is added.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRealStoreBridge, type RealStoreBridge } from '../../../testing/realStoreBridge';
import { lineNet } from '../../../src/shared/money';
import { DEFAULT_LABEL_RULES, parseLabelRules, withCheckDigit } from '../../../src/shared/scaleLabels';
import type { StoreRecord } from '../../shared/records';
import { invoke } from '../core/bridge';
import { productForEnter, type LabelSettings } from './productForEnter';

/**
 * The codes are picked for the label cases: 00057 and 12345 fill a rule's five product digits,
 * Tomate carries a whole thirteen-digit code whose value digits are zero, and Lulo's 777 must not
 * answer for 00777. Queso's bascula is the text 'si', which has to count as sold by weight just as
 * 1 does.
 */
const CATALOG = [
  { id: 1, producto: 'Papa criolla', codigo: '00057', precio: 4600, bascula: 1, estado: 1 },
  { id: 2, producto: 'Tomate chonto', codigo: withCheckDigit('200123400000'), precio: 4200, bascula: 1, estado: 1 },
  { id: 3, producto: 'Arroz 500 g', codigo: '00099', precio: 2400, bascula: 0, estado: 1 },
  { id: 4, producto: 'Carne molida', codigo: '12345', precio: 13900, bascula: 1, estado: 1 },
  // The shop's own code, in the range of the weight labels: it stays this product.
  { id: 5, producto: 'Canasta de regalo', codigo: withCheckDigit('200005701000'), precio: 30000, bascula: 0, estado: 1 },
  { id: 6, producto: 'Lulo', codigo: '777', precio: 4800, bascula: 1, estado: 1 },
  { id: 7, producto: 'Queso costeño', codigo: '4321', precio: 18000, bascula: 'si', estado: 1 },
];

const rules = (...extra: string[]) => {
  // Extra rules go after the defaults, one per line. A rule that can't be read throws here, so a
  // typing slip doesn't show up later as a code that no rule takes.
  const read = parseLabelRules([...DEFAULT_LABEL_RULES, ...extra].join('\n'));
  if (!read.ok) throw new Error(read.mensaje);
  return read.value;
};
/**
 * Under the added rule, 214321901250 splits into 21, product 4321, a 9 at X that counts for
 * nothing, and 01250 for 1.25 kg.
 */
const SETTINGS: LabelSettings = { rules: rules('21 CCCC X WWWWW K'), maxKg: 50 };

let store: RealStoreBridge;
beforeEach(async () => {
  store = installRealStoreBridge();
  // The same business 4 is used for the catalog below and for each line added.
  localStorage.setItem('negocio', JSON.stringify({ id: 4 }));
  await store.db.guardarProductos(4, CATALOG);
});
afterEach(() => store.close());

const lineOf = (product: StoreRecord) => ({ id: Number(product.id), producto: product.producto, precio: product.precio });

/** What a scan comes to: the line it added (name, kg, pesos charged), the product it adds by its own code, or the message. */
async function scan(code: string, settings = SETTINGS): Promise<unknown> {
  const outcome = await productForEnter(CATALOG, code, settings);
  // The code belongs to a product outright, so nothing is weighed and the store is not asked.
  if (outcome.kind === 'add') return { producto: outcome.product.producto };
  if (outcome.kind === 'refused') return { mensaje: outcome.mensaje };
  // Kinds with no data to compare, such as 'unknown', come back as the bare word.
  if (outcome.kind !== 'label') return outcome.kind;
  // The spread linea holds either peso or precioEtiqueta, never both; with a price, working out
  // the weight is left to the store.
  const answer = await invoke('agregar_linea_pesada', {
    idNegocio: 4,
    producto: lineOf(outcome.product),
    ...outcome.linea,
    origen: 'etiqueta',
    etiqueta: outcome.codigo,
  });
  // A refusal by the store takes the same shape as one by the scan, so the table below can't tell
  // which of them stopped the line.
  if (!answer.ok) return { mensaje: answer.mensaje };
  const line = answer.value.lineas.at(-1);
  // What is charged is the line's net: 0.36 kg at 13,900 comes to 5,004, yet the price label must
  // charge 5,000.
  return { producto: line?.producto, cantidad: line?.cantidad, cobrado: line ? lineNet(line) : null };
}

// Weight digits are grams: 00750 is 0.75 kg, and at 4,600 per kg that is 3,450. The price label
// runs the other way, 3,450 ÷ 4,600 = 0.75. Canasta's own code would read as 1 kg of Papa criolla
// if the label rules were tried before the products' codes.
describe('scale label codes', () => {
  const good = withCheckDigit('200005700750');
  // Moves the last digit on by one, with 9 going to 0, and leaves the first twelve alone. The code
  // still fits the weight rule and fails on its check digit alone.
  const wrongCheck = good.slice(0, 12) + String((Number(good[12]) + 1) % 10);
  it.each([
    [
      'weight label (20 CCCCC WWWWW K)',
      withCheckDigit('200005700750'),
      { producto: 'Papa criolla', cantidad: 0.75, cobrado: 3450 },
    ],
    [
      'price label (23 CCCCC PPPPP K)',
      withCheckDigit('230005703450'),
      { producto: 'Papa criolla', cantidad: 0.75, cobrado: 3450 },
    ],
    // $ 5.000 ÷ $ 13.900/kg = 0,3597… → 0,360 kg, whose $ 5.004 is brought down to the label's price.
    ['price not dividing evenly', withCheckDigit('231234505000'), { producto: 'Carne molida', cantidad: 0.36, cobrado: 5000 }],
    [
      'whole code with the value zeroed',
      withCheckDigit('200123401500'),
      { producto: 'Tomate chonto', cantidad: 1.5, cobrado: 6300 },
    ],
    [
      'custom rule 21 CCCC X WWWWW K',
      withCheckDigit('214321901250'),
      { producto: 'Queso costeño', cantidad: 1.25, cobrado: 22500 },
    ],
    ['wrong check digit', wrongCheck, { mensaje: `Código de balanza inválido: ${wrongCheck}` }],
    [
      'unknown product (leading zeros kept: 00777 is not 777)',
      withCheckDigit('200077700500'),
      { mensaje: `Código de balanza ${withCheckDigit('200077700500')}: ningún producto con el código 00777` },
    ],
    ['product not sold by weight', withCheckDigit('200009900500'), { mensaje: 'El producto Arroz 500 g no se vende por peso' }],
    ['a code a product carries is that product', withCheckDigit('200005701000'), { producto: 'Canasta de regalo' }],
    ['a weight above the limit', withCheckDigit('200005760000'), { mensaje: 'Peso máximo: 50 kg' }],
    [
      'a label of no weight',
      withCheckDigit('200005700000'),
      { mensaje: `Código de balanza inválido: ${withCheckDigit('200005700000')}` },
    ],
    ['a prefix no rule takes', withCheckDigit('250005700750'), 'unknown'],
  ])('%s', async (_case, code, expected) => {
    expect(await scan(code)).toEqual(expected);
  });

  it('without the custom rule its codes are no labels', async () => {
    // The Queso label again, now with the default rules only: it was the added rule that made it a
    // label in the table.
    expect(await scan(withCheckDigit('214321901250'), { rules: rules(), maxKg: 50 })).toBe('unknown');
  });

  it('the same label twice adds two lines and says it was repeated', async () => {
    const code = withCheckDigit('231234505000');
    const first = await productForEnter(CATALOG, code, SETTINGS);
    if (first.kind !== 'label') throw new Error(`no es una etiqueta: ${first.kind}`);
    const arg = { idNegocio: 4, producto: lineOf(first.product), ...first.linea, origen: 'etiqueta' as const, etiqueta: code };
    expect(await invoke('agregar_linea_pesada', arg)).toMatchObject({ ok: true, value: { repetida: false } });
    // The identical request is accepted again; repetida only reports the repeat and doesn't block
    // it.
    const again = await invoke('agregar_linea_pesada', arg);
    if (!again.ok) throw new Error(again.mensaje);
    expect(again.value.repetida).toBe(true);
    // Two separate lines, not one of 0.72 kg. The hidden discount of 4 on each is 5,004 less the
    // label's 5,000.
    expect(again.value.lineas.map((line) => [line.cantidad, lineNet(line), line.descuento_oculto])).toEqual([
      [0.36, 5000, 4],
      [0.36, 5000, 4],
    ]);
  });
});

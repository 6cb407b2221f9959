// Selling by weight on the sales screen: a weighed product opens "Peso (kg)" instead of adding a
// unit, a weighed line is weighed again from the panel, and a scale label adds its line at once.
import { useCallback, useState } from 'react';
import type { StoreRecord, Value } from '../../shared/records';
import { quantityThousandths } from '../../shared/money';
import { REPEATED_LABEL_TEXT } from '../../shared/scaleLabels';
import { formatWeight, soldByWeight, type WeighedLineResult } from '../../shared/weighing';
import { invoke } from '../core/bridge';
import { readSetting } from '../core/settings/appSettings';
import type { LabelLine } from './scaleLabelScan';
import type { CartController, CartProduct } from './useCart';
import type { WeightDialogProps } from './WeightDialog';
import { MAX_WEIGHT } from './weighingSettings';

type Weighing = { kind: 'new'; product: StoreRecord } | { kind: 'line'; line: StoreRecord };

export interface WeighingInput {
  applyCartOperation: CartController['applyCartOperation'];
  showNotice: (text: string) => void;
  /** One unit of a product sold by the unit. */
  addUnit: (product: CartProduct) => Promise<void>;
}

export interface WeighingControls {
  /** A product tapped or scanned: a unit, or "Peso (kg)" for a new weighing when it is sold by weight. */
  sell: (product: CartProduct) => Promise<void>;
  /** Opens "Peso (kg)" on a weighed line, to type its weight again. */
  reweigh: (line: StoreRecord) => void;
  /** A scale label's line, added at once. */
  addLabel: (product: StoreRecord, codigo: string, linea: LabelLine) => Promise<void>;
  dialog: WeightDialogProps;
}

/** What the line copies of the product: its id, name and price per kg. */
function lineProduct(product: StoreRecord): { id: number | string; producto: Value; precio: Value } {
  const { id } = product;
  if (!(typeof id === 'number' || (typeof id === 'string' && id !== '')))
    throw new Error(`Producto sin id válido: ${String(id)}`);
  return { id, producto: product.producto ?? null, precio: product.precio ?? null };
}

export function useWeighing({ applyCartOperation, showNotice, addUnit }: WeighingInput): WeighingControls {
  const [weighing, setWeighing] = useState<Weighing | null>(null);
  const [shown, setShown] = useState(false);
  const [inGrams, setInGrams] = useState(false);
  const [maxKg, setMaxKg] = useState(() => readSetting(MAX_WEIGHT));

  const open = useCallback((next: Weighing) => {
    setMaxKg(readSetting(MAX_WEIGHT));
    setWeighing(next);
    setShown(true);
  }, []);

  const report = useCallback(
    (answer: WeighedLineResult) => {
      if (!answer.ok) showNotice(answer.mensaje);
      else if (answer.value.repetida) showNotice(REPEATED_LABEL_TEXT);
    },
    [showNotice],
  );

  const weigh = useCallback((product: StoreRecord) => open({ kind: 'new', product }), [open]);

  // A product sold by weight opens "Peso (kg)"; any other adds a unit.
  const sell = useCallback(
    (product: CartProduct) => {
      if (!soldByWeight(product.bascula)) return addUnit(product);
      weigh(product);
      return Promise.resolve();
    },
    [addUnit, weigh],
  );

  const addLabel = useCallback(
    (product: StoreRecord, codigo: string, linea: LabelLine) =>
      applyCartOperation((idNegocio) =>
        invoke('agregar_linea_pesada', {
          idNegocio,
          producto: lineProduct(product),
          ...linea,
          origen: 'etiqueta',
          etiqueta: codigo,
        }),
      ).then((answer) => {
        // The code is a product's own after all: it sells as any scanned product.
        if (!answer.ok && 'producto' in answer) return sell(answer.producto as CartProduct);
        report(answer);
      }),
    [applyCartOperation, report, sell],
  );

  const submit = useCallback(
    (kg: number) => {
      setShown(false);
      if (weighing === null) return;
      const operation =
        weighing.kind === 'new'
          ? (idNegocio: number | string) =>
              invoke('agregar_linea_pesada', { idNegocio, producto: lineProduct(weighing.product), peso: kg, origen: 'manual' })
          : (idNegocio: number | string) =>
              invoke('cambiar_peso_linea', { idNegocio, idLinea: Number(weighing.line.id), peso: kg });
      void applyCartOperation(operation).then(report);
    },
    [weighing, applyCartOperation, report],
  );

  const current = weighing?.kind === 'line' ? weighing.line.cantidad : null;
  const initial = current === null ? '' : inGrams ? String(quantityThousandths(current)) : formatWeight(current);
  const title = String((weighing?.kind === 'new' ? weighing.product.producto : weighing?.line.producto) ?? '');

  return {
    sell,
    reweigh: useCallback((line: StoreRecord) => open({ kind: 'line', line }), [open]),
    addLabel,
    dialog: {
      show: shown,
      title,
      initial,
      maxKg,
      inGrams,
      onInGramsChange: setInGrams,
      onSubmit: submit,
      onHide: () => setShown(false),
    },
  };
}

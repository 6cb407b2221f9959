// The customer a sale was recorded with: the name kept on the sale, and the document from the
// business's customer list while the customer is still in it.
import { useEffect, useState } from 'react';
import type { StoreRecord, Value } from '../../shared/records';
import { invoke } from '../core/bridge';
import { receiptText, type ReceiptCustomer } from './receiptTypes';

function documentOf(row: StoreRecord | false): string {
  if (!row) return '';
  const number = receiptText(row.identification_number).trim();
  const type = receiptText(row.identification_type_code).trim();
  return number === '' ? '' : [type, number].filter((part) => part !== '').join(' ');
}

/** From the sale's `id_cliente` and `cliente`; null for a sale without a customer. */
export async function findSaleCustomer(
  idCliente: Value | undefined,
  cliente: Value | undefined,
): Promise<ReceiptCustomer | null> {
  const name = receiptText(cliente).trim();
  if (name === '') return null;
  if (idCliente === null || idCliente === undefined || idCliente === '') return { name, document: '' };
  try {
    return {
      name,
      document: documentOf(await invoke('consultar_registro', { tabla: 'clientes', condiciones: { id: idCliente } })),
    };
  } catch (error) {
    console.error(`Error al consultar el cliente ${String(idCliente)}:`, error);
    return { name, document: '' };
  }
}

/** Null until read, and for a sale without a customer. */
export function useSaleCustomer(idCliente: Value | undefined, cliente: Value | undefined): ReceiptCustomer | null {
  const [found, setFound] = useState<{ key: string; customer: ReceiptCustomer | null } | null>(null);
  const key = `${String(idCliente)}|${String(cliente)}`;
  useEffect(() => {
    let live = true;
    void findSaleCustomer(idCliente, cliente).then((customer) => {
      if (live) setFound({ key: `${String(idCliente)}|${String(cliente)}`, customer });
    });
    return () => {
      live = false;
    };
  }, [idCliente, cliente]);
  return found !== null && found.key === key ? found.customer : null;
}

// Type-level checks, run by the type check: the contract's lists catch what one side forgets.
import { expect, it } from 'vitest';
import type { ChannelName } from './channels';
import { columnsOf, type Product } from './records';

it('a channel set or a column set missing a name is a type error', () => {
  // @ts-expect-error -- every channel of the contract must be listed
  const channels: Record<ChannelName, true> = { insertar_registro: true };
  // @ts-expect-error -- a product's column list without `bascula`
  const columns = columnsOf<Product>({
    id: true,
    id_negocio: true,
    producto: true,
    codigo: true,
    precio: true,
    img: true,
    medida: true,
    estado: true,
  });
  const withExtra = columnsOf<Product>({
    id: true,
    id_negocio: true,
    producto: true,
    codigo: true,
    precio: true,
    img: true,
    medida: true,
    bascula: true,
    estado: true,
    // @ts-expect-error -- nor may it name a column the row does not have
    peso: true,
  });
  expect([columns.length, withExtra.length]).toEqual([8, 10]);
  expect(Object.keys(channels)).toEqual(['insertar_registro']);
});

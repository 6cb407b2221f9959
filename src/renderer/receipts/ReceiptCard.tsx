/*
 * Draws a sale's receipt as HTML from the same inputs and line helpers that the PDF uses, so
 * customer, discount, payment and weighed lines read alike in both. The inputs go whole to the
 * helpers, which return label and value pairs, and the code here places them around the products
 * table. The total is the stored one; nothing is added up here.
 */
import { Fragment } from 'react';
import { Table } from 'react-bootstrap';
import { RECEIPT_FOOTER_ADDRESS, RECEIPT_FOOTER_TAGLINE } from '../core/config';
import { customerLines, paymentLines } from './receiptExtras';
import { afterTotalLines, beforeTotalLines, lineDiscountLine } from './receiptMoney';
import { receiptText, type ReceiptInputs } from './receiptTypes';
import { weighedReceiptLine } from './weighedReceiptLine';

/**
 * An empty value leaves the label standing alone, so the head keeps its shape when a field is not
 * stored.
 */
function HeadLine({ label, value }: { label: string; value: string }) {
  return (
    <p className="mb-1">
      <strong>{label}</strong> {value}
    </p>
  );
}

/** The on-screen receipt, laid out like the paper one. */
export function ReceiptCard(inputs: ReceiptInputs) {
  // negocio may be null: its name and nit then reach receiptText as undefined instead of throwing.
  const { receipt, products, negocio } = inputs;
  // The flex column with a minimum height lets mt-auto push the footer to the bottom of a short
  // receipt. Lines after the total take their index into the key, so a repeated label does no harm
  // there; the other lists are keyed by label alone and need distinct ones.
  return (
    <div
      className="bg-white mx-auto my-3 p-3 d-flex flex-column"
      style={{ maxWidth: 400, minHeight: 600, border: '1px solid #d3d3d3' }}
    >
      <h5 className="text-center">Recibo de venta</h5>
      <HeadLine label="Id:" value={receiptText(receipt.id)} />
      <HeadLine label="Fecha:" value={receiptText(receipt.fecha)} />
      <HeadLine label="Forma de pago:" value={receiptText(receipt.tipo_pago)} />
      <HeadLine label="Negocio:" value={receiptText(negocio?.name)} />
      <HeadLine label="Nit:" value={receiptText(negocio?.nit)} />
      {customerLines(inputs).map((line) => (
        <HeadLine key={line.label} label={line.label} value={line.value} />
      ))}
      <Table className="w-100 mt-2" size="sm">
        <thead>
          <tr>
            <th>Cantidad</th>
            <th>Producto</th>
            <th>Precio</th>
          </tr>
        </thead>
        <tbody>
          {products.map((line, index) => {
            // A weighed line shows what it was charged, which may differ from weight times price:
            // 0.36 kg at 13900 is 5004, but with a descuento of 4 the row shows 5000. An ordinary
            // line shows its unit price, not multiplied by the quantity.
            const weighed = weighedReceiptLine(line);
            // Null when the line has no discount of its own; a mere share of the ticket discount
            // adds no row.
            const discount = lineDiscountLine(inputs, line);
            // The Fragment carries the key because one product can give two table rows. The index
            // steps in when the id has no text.
            return (
              <Fragment key={receiptText(line.id) || index}>
                {weighed ? (
                  <tr>
                    <td />
                    <td>
                      {receiptText(line.producto)}
                      <div className="small text-muted">{weighed.detalle}</div>
                    </td>
                    <td className="align-bottom">{weighed.importe}</td>
                  </tr>
                ) : (
                  <tr>
                    <td>{receiptText(line.cantidad)}</td>
                    <td>{receiptText(line.producto)}</td>
                    <td>{'$ ' + receiptText(line.precio)}</td>
                  </tr>
                )}
                {discount !== null && (
                  <tr className="small text-success">
                    <td />
                    <td colSpan={2}>{`${discount.label} ${discount.value}`}</td>
                  </tr>
                )}
              </Fragment>
            );
          })}
          {beforeTotalLines(inputs).map((line) => (
            <tr key={line.label}>
              <td />
              <td>{line.label}</td>
              <td>{line.value}</td>
            </tr>
          ))}
          <tr>
            <td />
            <td>
              <strong>Total</strong>
            </td>
            <td>
              <strong>{'$ ' + receiptText(receipt.total)}</strong>
            </td>
          </tr>
        </tbody>
      </Table>
      {paymentLines(inputs).map((line) => (
        <HeadLine key={line.label} label={line.label} value={line.value} />
      ))}
      {afterTotalLines(inputs).map((line, index) => (
        <HeadLine key={`${index}-${line.label}`} label={line.label} value={line.value} />
      ))}
      <div className="text-center mt-auto">
        <div style={{ fontSize: 12 }}>Generado por:</div>
        <div className="fw-bold">{RECEIPT_FOOTER_ADDRESS}</div>
        <div style={{ fontSize: 12 }}>{RECEIPT_FOOTER_TAGLINE}</div>
      </div>
    </div>
  );
}

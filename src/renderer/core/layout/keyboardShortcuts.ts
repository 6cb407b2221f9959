// The counter's keyboard shortcuts as the side menu lists them (the README has the same list).

export interface KeyboardShortcut {
  /**
   * Also the React key of the dialog's row, so it has to be unique in the list.
   */
  keys: string;
  /**
   * The dialog's test looks this text up whole and expects one match, so two shortcuts cannot
   * share a description.
   */
  what: string;
}

/**
 * The dialog shows the rows in this order. This is only text and binds no key. Changing a row
 * means changing the README too, because a test looks there for the exact line: the F2 entry needs
 * "| F2 | Cobrar |".
 */
export const KEYBOARD_SHORTCUTS: readonly KeyboardShortcut[] = [
  { keys: 'F3 o /', what: 'Ir a "Buscar..."' },
  {
    keys: 'Enter en "Buscar..."',
    what: 'Agregar el producto con ese código, o el único que muestra la búsqueda; con varios, ir al primero; sin ninguno, el texto se queda',
  },
  { keys: 'Lector de códigos', what: 'Agrega el producto aunque el cursor esté en otra parte de la pantalla de ventas' },
  { keys: 'Flecha abajo en "Buscar..."', what: 'Ir al primer producto encontrado' },
  { keys: 'Flechas', what: 'Moverse entre los productos; arriba desde la primera fila, volver a "Buscar..."' },
  { keys: 'Enter en un producto', what: 'Agregar una unidad' },
  {
    keys: '+ / -',
    what: 'Subir o bajar en 1 la cantidad de la línea elegida en el carrito, o de la última agregada (una línea pesada cambia con su peso: se toca su nombre)',
  },
  { keys: 'Supr', what: 'Quitar esa línea del carrito' },
  { keys: 'F2', what: 'Cobrar' },
  { keys: 'F6', what: 'Poner la venta en espera, con una nota si hace falta ("En espera")' },
  { keys: 'Enter en el efectivo', what: 'Registrar la venta; un código leído por el lector nunca se toma como efectivo' },
  { keys: 'Escape en el pago', what: 'Volver a la pantalla de ventas sin cambiar el carrito' },
  { keys: 'Enter en "Venta Finalizada"', what: 'Nueva Venta' },
  { keys: 'Escape', what: 'Cerrar cualquier ventana de diálogo' },
];

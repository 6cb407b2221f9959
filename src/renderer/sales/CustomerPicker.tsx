// "Cliente" on the payment screen: a search over the business's downloaded customers by name or
// document number. Enter picks the highlighted customer and never submits the payment.
import { useEffect, useId, useMemo, useState, type KeyboardEvent } from 'react';
import { Button, Form, ListGroup } from 'react-bootstrap';
import { invoke } from '../core/bridge';
import type { ClienteElegido } from './confirmarVenta';
import { customerOption, searchCustomers, type CustomerOption } from './customerSearch';

/**
 * Loads the business's customers once per id and leaves the searching to memory. The list is empty
 * until the answer arrives, and a failed load is only logged, so the payment screen stays usable
 * without a customer.
 */
function useCustomers(idNegocio: number | string | null): CustomerOption[] {
  const [options, setOptions] = useState<CustomerOption[]>([]);
  useEffect(() => {
    if (idNegocio === null) return;
    // Cleared by the cleanup when the business changes or the component unmounts, so a late answer
    // for the previous id cannot replace the current list.
    let live = true;
    invoke('consultar_registros', { tabla: 'clientes', condiciones: { id_negocio: idNegocio } }).then(
      (rows) => {
        // An answer that is not an array is ignored, and rows that customerOption turns into null
        // are dropped.
        if (live && Array.isArray(rows)) setOptions(rows.map(customerOption).filter((option) => option !== null));
      },
      (error: unknown) => console.error('Error al cargar los clientes:', error),
    );
    return () => {
      live = false;
    };
  }, [idNegocio]);
  return options;
}

export interface CustomerPickerProps {
  idNegocio: number | string | null;
  /**
   * Held by the parent: a pick is only reported through onPick, and the view changes once this
   * prop comes back different. Passing null to onPick removes the customer.
   */
  picked: ClienteElegido | null;
  onPick: (cliente: ClienteElegido | null) => void;
}

export function CustomerPicker({ idNegocio, picked, onPick }: CustomerPickerProps) {
  const options = useCustomers(idNegocio);
  const [query, setQuery] = useState('');
  // Index into matches, not a customer id, so it has meaning only for the list now on screen.
  const [highlighted, setHighlighted] = useState(0);
  // With a customer picked there is no list to show, so the search is skipped.
  const matches = useMemo(() => (picked ? [] : searchCustomers(options, query)), [options, query, picked]);
  const listId = useId();

  // Hands over only the id and the name. Emptying the query means the search starts blank if the
  // customer is later removed.
  function pick(option: CustomerOption) {
    onPick({ id: option.id, nombre: option.nombre });
    setQuery('');
  }

  function onKeyDown(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key === 'Enter') {
      // Enter here belongs to the search, never to the payment form.
      event.preventDefault();
      // Undefined when nothing matches, in which case Enter does nothing at all.
      const option = matches[highlighted];
      if (option) pick(option);
    } else if (event.key === 'ArrowDown' && matches.length > 0) {
      event.preventDefault();
      // Stops at the last match instead of wrapping round; ArrowUp stops at 0 in the same way.
      setHighlighted((at) => Math.min(at + 1, matches.length - 1));
    } else if (event.key === 'ArrowUp' && matches.length > 0) {
      event.preventDefault();
      setHighlighted((at) => Math.max(at - 1, 0));
    } else if (event.key === 'Escape' && query !== '') {
      // Closes the list rather than leaving the payment screen.
      event.preventDefault();
      setQuery('');
    }
  }

  if (picked) {
    // The picked value has no document number, so it is looked up in the loaded list. Until that
    // has arrived the name is shown alone.
    const documento = options.find((option) => option.id === picked.id)?.documento ?? '';
    return (
      <div className="w-100 d-flex align-items-center gap-2" role="group" aria-label="Cliente">
        <span className="me-auto">{`Cliente: ${picked.nombre}${documento ? `, ${documento}` : ''}`}</span>
        <Button size="sm" variant="outline-light" onClick={() => onPick(null)}>
          Quitar cliente
        </Button>
      </div>
    );
  }

  return (
    <Form.Group controlId="pago-cliente" className="w-100 position-relative">
      <Form.Label>Cliente</Form.Label>
      <Form.Control
        type="search"
        placeholder="Nombre o documento (opcional)"
        autoComplete="off"
        role="combobox"
        aria-expanded={matches.length > 0}
        aria-controls={listId}
        aria-activedescendant={matches.length > 0 ? `${listId}-${highlighted}` : undefined}
        value={query}
        onChange={(event) => {
          setQuery(event.target.value);
          // A new query can give a shorter list. With the highlight left at 3 and only two
          // matches, no row would be marked and Enter would pick nothing.
          setHighlighted(0);
        }}
        onKeyDown={onKeyDown}
      />
      {matches.length > 0 && (
        <ListGroup id={listId} role="listbox" className="position-absolute w-100 shadow" style={{ zIndex: 1050 }}>
          {matches.map((option, index) => (
            <ListGroup.Item
              key={option.id}
              id={`${listId}-${index}`}
              role="option"
              aria-selected={index === highlighted}
              active={index === highlighted}
              action
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => pick(option)}
            >
              {option.nombre}
              {option.documento && <small className="ms-2">{option.documento}</small>}
            </ListGroup.Item>
          ))}
        </ListGroup>
      )}
    </Form.Group>
  );
}

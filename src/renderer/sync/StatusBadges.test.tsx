/*
 * Checks the two top-bar badges against a real local store. One test walks the whole path: two
 * pending sales are counted, the connection drops, the sales are marked uploaded, a sale event
 * triggers a new count, and a click leads to the synchronisation route, where a plain heading
 * stands in for the screen.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openHostStoreBridge, type HostStoreBridge } from '../../../testing/hostStoreBridge';
import { renderScreen } from '../../../testing/renderScreen';
import { seedSales } from '../../../testing/seedSales';
import { reportExchange } from '../core/api/connectionState';
import { notifySaleRecorded } from '../core/events/saleRecorded';
import { ConnectionBadge } from './ConnectionBadge';
import { UploadBadge } from './UploadBadge';

let host: HostStoreBridge;

beforeEach(() => {
  host = openHostStoreBridge();
  window.api = host.bridge;
});

afterEach(() => {
  // The test leaves the connection reported as lost, and that state lives outside the rendered
  // tree, so it is put back here.
  reportExchange(true);
  host.close();
});

it('shows pending sales and the connection, counts again after a sale, and opens the synchronisation screen', async () => {
  await seedSales(host.store(), 2, { idNegocio: 7, idUsuario: 3 });
  renderScreen({
    at: '/home',
    routes: {
      '/home': (
        <>
          <UploadBadge />
          <ConnectionBadge />
        </>
      ),
      '/synchronization': <h1>Sincronización</h1>,
    },
  });
  expect(await screen.findByText('2 por subir')).toBeInTheDocument();
  expect(screen.getByText('En línea')).toBeInTheDocument();

  act(() => reportExchange(false));
  expect(screen.getByText('Sin conexión')).toBeInTheDocument();

  // Marks both sales directly in the store, which does not tell the badge; the text changes after
  // the event below.
  await host
    .store()
    .marcarVentasSubidas((await host.store().ventasPendientes(null, [])).map((sale) => ({ id: Number(sale.id), id_venta: 1 })));
  act(() => notifySaleRecorded());
  expect(await screen.findByText('Todo subido')).toBeInTheDocument();

  await userEvent.setup().click(screen.getByText('Sin conexión'));
  expect(screen.getByRole('heading', { name: 'Sincronización' })).toBeInTheDocument();
});

// A stand-in for a feature screen in route-table tests: the screen frame with the side menu, and
// a button that sends one request through the real request layer.
import { FormService } from '../src/renderer/core/api/httpClient';
import { ScreenFrame } from '../src/renderer/core/layout/ScreenFrame';

export function stubScreen(name: string) {
  return function StubScreen() {
    return (
      <ScreenFrame bar={<h1>{name}</h1>}>
        <button type="button" onClick={() => void new FormService().getAll('productos/consultarProductos?id_negocio=7')}>
          pedir
        </button>
      </ScreenFrame>
    );
  };
}

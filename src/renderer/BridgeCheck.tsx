import { useState } from 'react';
import { invoke } from './core/bridge';

// A small screen that proves the host bridge works; replaced by the route table.
export function BridgeCheck() {
  const [result, setResult] = useState('');
  async function probe() {
    try {
      const rows = await invoke('consultar_registros', { tabla: 'ventas', limite: 1 });
      setResult(`ok: ${rows.length}`);
    } catch (error) {
      setResult(`error: ${(error as Error).message}`);
    }
  }
  return (
    <div style={{ color: 'white', padding: 20 }}>
      <h1>Tendora</h1>
      <button id="bridge-probe" onClick={() => void probe()}>
        Probar conexión con el equipo
      </button>
      <p id="bridge-result">{result}</p>
    </div>
  );
}

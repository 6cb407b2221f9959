import { BridgeCheck } from './BridgeCheck';

// Placeholder root; the state store, hash router and route table are mounted here.
export function App() {
  return <BridgeCheck />;
}

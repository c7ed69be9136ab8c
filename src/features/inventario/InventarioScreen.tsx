import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function InventarioScreen() {
  return <PantallaProvisional titulo="Inventario" />;
}

import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function PosScreen() {
  return <PantallaProvisional titulo="Punto de venta" />;
}

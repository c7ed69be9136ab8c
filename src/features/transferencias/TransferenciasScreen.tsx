import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function TransferenciasScreen() {
  return <PantallaProvisional titulo="Transferencias" />;
}

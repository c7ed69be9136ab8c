import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function EntradasScreen() {
  return <PantallaProvisional titulo="Entradas" />;
}

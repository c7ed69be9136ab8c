import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function CajaScreen() {
  return <PantallaProvisional titulo="Caja" />;
}

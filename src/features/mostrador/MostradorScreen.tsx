import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function MostradorScreen() {
  return <PantallaProvisional titulo="Mostrador" />;
}

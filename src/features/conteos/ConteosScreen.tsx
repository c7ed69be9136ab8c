import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function ConteosScreen() {
  return <PantallaProvisional titulo="Conteos" />;
}

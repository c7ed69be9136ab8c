import { PantallaProvisional } from '../../shared/widgets/PantallaProvisional';

export function AjustesScreen() {
  return <PantallaProvisional titulo="Ajustes" />;
}

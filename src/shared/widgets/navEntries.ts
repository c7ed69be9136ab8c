/** One entry of the shell's bottom navigation. */
export interface NavEntry {
  label: string;
  route: string;
  icon: 'venta' | 'entradas' | 'inventario' | 'ajustes' | 'conteos' | 'traslados' | 'caja';
}

const ENTRIES: readonly (NavEntry & { soloSupervisor?: true })[] = [
  { label: 'Venta', route: '/pos', icon: 'venta' },
  { label: 'Entradas', route: '/entradas', icon: 'entradas' },
  { label: 'Inventario', route: '/inventario', icon: 'inventario' },
  { label: 'Ajustes', route: '/ajustes', icon: 'ajustes', soloSupervisor: true },
  { label: 'Conteos', route: '/conteos', icon: 'conteos' },
  { label: 'Traslados', route: '/transferencias', icon: 'traslados' },
  { label: 'Caja', route: '/caja', icon: 'caja' },
];

const SUPERVISORES = new Set(['supervisor', 'admin_cliente', 'admin_plataforma', 'operaciones_saas']);

export function _esSupervisorOAdmin(rol: string | null | undefined): boolean {
  return rol != null && SUPERVISORES.has(rol);
}

/**
 * The entries shown for the sign-in record, in order; none at all in counter mode. Until
 * the record has loaded there is no role, so "Ajustes" is left out.
 */
export function navEntriesFor(sesion: { rol: string | null; posModo: string | null } | null): NavEntry[] {
  if (sesion?.posModo === 'mostrador') return [];
  const supervisor = _esSupervisorOAdmin(sesion?.rol);
  return ENTRIES.filter((e) => !e.soloSupervisor || supervisor).map(({ label, route, icon }) => ({ label, route, icon }));
}

export function _navPaths(entries: readonly NavEntry[]): string[] {
  return entries.map((e) => e.route);
}

/** The first entry whose route starts the location; the first entry when none does. */
export function _indexForLocation(paths: readonly string[], location: string): number {
  const i = paths.findIndex((p) => location.startsWith(p));
  return i === -1 ? 0 : i;
}

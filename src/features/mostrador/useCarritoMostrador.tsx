/*
 * Holds the counter's cart in React state and opens the pages and the sheet that fill it. Each
 * opener waits for its layer to close, and its result passes the checks before it is merged into
 * the cart; a layer closed without a result leaves the cart alone.
 */
import { useState } from 'react';
import type { AbrirCapa } from '../../shared/capas';
import { useMounted } from '../../shared/useMounted';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { showAdicionalesSheet } from './AdicionalesSheet';
import { CantidadSelectorScreen } from './CantidadSelectorScreen';
import { agregarAdicionales, agregarLinea } from './carritoMostrador';
import type { MenuEntry } from './menuMostrador';
import { PresentacionesScreen } from './PresentacionesScreen';

type Productos = MenuEntry['productos'];

/**
 * The counter's cart and the pickers that fill it. What a picker returns joins the cart only
 * while the screen is shown and `puedeAgregar()` lets it (its refusal speaks for itself).
 */
export function useCarritoMostrador(abrir: AbrirCapa, puedeAgregar: () => boolean) {
  const mounted = useMounted();
  const [items, setItems] = useState<MostradorCartItem[]>([]);

  const _agregar = (linea: MostradorCartItem | null) => {
    // Checked after the wait, since the screen may have gone meanwhile. `puedeAgregar()` comes
    // last, so its refusal is voiced only when there is something to add.
    if (!linea || !mounted() || !puedeAgregar()) return;
    // The updater form merges into the cart as it is now, not as it was when the picker opened.
    setItems((c) => agregarLinea(c, linea));
  };
  const _abrirProducto = async (producto: Productos[number]) =>
    _agregar(await abrir<MostradorCartItem>('pagina', (cerrar) => <CantidadSelectorScreen producto={producto} onClose={cerrar} />));
  const _abrirGrupo = async (nombre: string, productos: Productos) =>
    _agregar(await abrir<MostradorCartItem>('pagina', (cerrar) => <PresentacionesScreen grupo={nombre} productos={productos} onClose={cerrar} />));
  const _abrirAdicionales = async (productos: Productos) => {
    const lineas = await showAdicionalesSheet(abrir, productos);
    if (!lineas || lineas.length === 0 || !mounted() || !puedeAgregar()) return;
    setItems((c) => agregarAdicionales(c, lineas));
  };
  // Removes by position, so the index must come from the cart currently shown.
  const _removerLinea = (index: number) => setItems((c) => c.filter((_l, i) => i !== index));

  return { items, vaciar: () => setItems([]), _abrirProducto, _abrirGrupo, _abrirAdicionales, _removerLinea };
}

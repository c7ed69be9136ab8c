import { createContext, useContext } from 'react';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { TicketDetalleSheet } from './TicketDetalleSheet';

/** What the ticket sheet shows: the screen's cart as it is now, not as it was when the sheet opened. */
export const CarritoVivo = createContext<{ items: readonly MostradorCartItem[]; removerLinea: (i: number) => void }>({ items: [], removerLinea: () => {} });

export function TicketVivo({ onClose }: { onClose: () => void }) {
  const { items, removerLinea } = useContext(CarritoVivo);
  return <TicketDetalleSheet items={items} onRemove={removerLinea} onClose={onClose} />;
}

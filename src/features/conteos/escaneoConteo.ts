// The scanner page of one count without its drawing: the counted products, whether the next
// code is taken, and the confirmation. Codes are handled one at a time; the camera keeps
// reporting meanwhile and those captures are dropped.
import type { AppDatabase } from '../../core/db';
import { textoFallo } from '../../core/lib/textoError';
import { textoCantidad } from '../../core/theme/formats';
import { confirmarConteo, leerProductoEscaneado, type _ItemConteo, type PaginaConteo } from './conteosDatos';

export interface EstadoEscaneo {
  /** In insertion order, one per product. */
  readonly items: readonly _ItemConteo[];
  /** The next scanned code is taken. */
  readonly listo: boolean;
  /** The confirmation is being written. */
  readonly guardando: boolean;
}

/** What the page asks of the user and shows; the page draws them. */
export interface DialogosEscaneo {
  /** The quantity found of a product; null when the dialog is cancelled. */
  pedirCantidad(nombre: string, propuesta: string): Promise<number | null>;
  /** The confirmation question for that many products. */
  preguntarConfirmar(cuantos: number): Promise<boolean>;
  aviso(texto: string, tipo: 'error' | 'info'): void;
}

export type ResultadoConfirmar = 'confirmado' | 'ya_confirmado' | null;

export class EscaneoConteo {
  private items = new Map<string, _ItemConteo>();
  private estado: EstadoEscaneo = { items: [], listo: true, guardando: false };
  private readonly oyentes = new Set<() => void>();

  constructor(
    private readonly db: AppDatabase,
    private readonly pagina: PaginaConteo,
    private readonly dialogos: DialogosEscaneo,
    /** False once the page has gone away: nothing further is written or shown. */
    private readonly mostrada: () => boolean = () => true,
  ) {}

  readonly leer = (): EstadoEscaneo => this.estado;

  readonly suscribir = (oyente: () => void): (() => void) => {
    this.oyentes.add(oyente);
    return () => this.oyentes.delete(oyente);
  };

  private cambiar(cambio: Partial<EstadoEscaneo>): void {
    if (!this.mostrada()) return;
    this.estado = { ...this.estado, ...cambio };
    for (const o of this.oyentes) o();
  }

  /** A scanned code: looked up, its quantity asked, its entry put in or replaced in place. */
  async onBarcodeDetected(codigo: string): Promise<void> {
    if (!this.estado.listo || !this.mostrada()) return;
    this.cambiar({ listo: false });
    try {
      const producto = await leerProductoEscaneado(this.db, codigo, this.pagina);
      if (!this.mostrada()) return;
      if (!producto) {
        this.dialogos.aviso(`Producto no encontrado: ${codigo}`, 'error');
        return;
      }
      const anterior = this.items.get(producto.productoId);
      const cantidad = await this.dialogos.pedirCantidad(producto.nombre, textoCantidad(anterior?.stockContado ?? 1));
      if (cantidad === null || !this.mostrada()) return;
      this.items.set(producto.productoId, { ...producto, stockContado: cantidad });
      this.cambiar({ items: [...this.items.values()] });
    } catch (e) {
      this.dialogos.aviso(textoFallo('No se pudo leer el producto: ', e), 'error');
    } finally {
      // Whatever happened to this code, the page takes the next one.
      this.cambiar({ listo: true });
    }
  }

  /**
   * Asks, then writes the count as it was when asked; scanning pauses from the question to
   * the end of the save. A failed write keeps everything for another try.
   */
  async confirmar(): Promise<ResultadoConfirmar> {
    const { items, listo, guardando } = this.estado;
    if (guardando || !listo || !this.mostrada()) return null;
    if (items.length === 0) {
      this.dialogos.aviso('Escanea al menos un producto antes de confirmar.', 'info');
      return null;
    }
    this.cambiar({ listo: false });
    try {
      if (!(await this.dialogos.preguntarConfirmar(items.length)) || !this.mostrada()) return null;
      this.cambiar({ guardando: true });
      const hecho = await confirmarConteo(this.db, this.pagina, items);
      return hecho ? 'confirmado' : 'ya_confirmado';
    } catch (e) {
      this.dialogos.aviso(textoFallo('No se pudo guardar el conteo: ', e), 'error');
      this.cambiar({ guardando: false });
      return null;
    } finally {
      if (!this.estado.guardando) this.cambiar({ listo: true });
    }
  }
}

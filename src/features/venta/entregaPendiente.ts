// The chat hand-off's PDF outlives its sheet: the PIN lock takes the sale screen away while
// the chat app is in front, so what the share left for a tap waits here, one per app run.
import { createLogger } from '../../core/logger';
import { platform } from '../../platform';
import type { AppLifecycle } from '../../platform/lifecycle';
import type { ShareOutcome } from '../../platform/share';
import type { AccionAviso } from '../../shared/widgets/avisos';
import { enviarWhatsApp, pdfChat, type ArchivoTicket, type PdfTicket } from './ticketEntrega';

const _logger = createLogger('entrega');

/** Shows a message for the given time, with a button where it offers one; the answer withdraws it. */
type Avisar = (texto: string, durationMs: number, accion?: AccionAviso) => () => void;

const OFERTA_MS = 10_000;
const AVISO_MS = 6000;

const textoOferta = (folio: string) => `El PDF del ticket ${folio} quedó pendiente`;
const textoDescarga = (folios: readonly string[]) =>
  folios.length === 1
    ? `Se descargó el PDF del ticket ${folios[0]}`
    : `Se descargaron los PDF de los tickets ${new Intl.ListFormat('es').format(folios)}`;

/** One hand-off of the open sheet, and whether that sheet is still shown, closed by the user or gone without him. */
interface Envio {
  hoja: 'abierta' | 'soltada' | 'ida';
  pdf: PdfTicket | null;
  /** Its PDF has not been handed over: the sheet offers it on the next tap. */
  esperando: boolean;
}

/**
 * Holds the chat hand-off's PDF while nobody can tap for it. A hand-off whose sheet goes
 * without the user (its screen left at the lock) is offered once, in a message with a button,
 * when the user is back: the page shown with a sale screen on it, so never over the PIN screen.
 * An offer that goes untapped, or whose tap cannot share, ends as a download, and the message
 * says so. A newer PDF waiting for a tap sends the older one to the same download.
 */
export class EntregaPendiente {
  /** The open sheet's latest hand-off, under way or waiting for the sheet's next tap. */
  private deHoja: Envio | null = null;
  /** Whose sheet has gone: offered when the user is back. */
  private sola: PdfTicket | null = null;
  /** Withdraws the offer on screen. */
  private oferta: (() => void) | null = null;
  /** Downloaded for want of a tap, told when the user is back. */
  private descargados: string[] = [];
  private aviso: (() => void) | null = null;
  private visible = true;
  private pantallas = 0;
  private programada = false;
  private readonly finLifecycle: () => void;

  constructor(
    lifecycle: AppLifecycle,
    private readonly avisar: Avisar,
  ) {
    this.finLifecycle = lifecycle.subscribe((estado) => {
      this.visible = estado === 'resumed';
      this.revisar();
    });
  }

  /** The open sheet's chat hand-off (`enviarWhatsApp`); raises as that does. */
  async enviar(ticket: ArchivoTicket, telefono: string, soloPdf: boolean): Promise<ShareOutcome> {
    // Known before the first wait: the user may close the sheet during any of them.
    const envio: Envio = { hoja: 'abierta', pdf: null, esperando: false };
    this.deHoja = envio;
    try {
      envio.pdf = await pdfChat(ticket);
      const fin = await enviarWhatsApp(envio.pdf, telefono, soloPdf);
      this.respondido(envio, fin);
      return fin;
    } catch (e) {
      this.respondido(envio, null);
      throw e;
    }
  }

  /** The user closed the sheet, or typed another number: its hand-off leaves nothing waiting. */
  soltar(): void {
    if (this.deHoja) this.deHoja.hoja = 'soltada';
    this.deHoja = null;
  }

  /** The sheet went without the user: a PDF it waited to share is offered when the user is back. */
  dejar(): void {
    const envio = this.deHoja;
    if (!envio) return;
    this.deHoja = null;
    envio.hoja = 'ida';
    if (envio.esperando && envio.pdf) this.guardar(envio.pdf);
  }

  /** A sale screen is shown until the answer is called. */
  presente(): () => void {
    this.pantallas++;
    this.revisar();
    return () => {
      this.pantallas--;
      this.revisar();
    };
  }

  dispose(): void {
    this.finLifecycle();
  }

  /** `fin` null: the share failed, so the PDF was not handed over either. */
  private respondido(envio: Envio, fin: ShareOutcome | null): void {
    // Without a file (its making failed) nothing can wait.
    if (!envio.pdf) return;
    const pendiente = fin === null || fin === 'needsTap';
    if (envio.hoja === 'abierta') {
      envio.esperando = pendiente;
      if (pendiente) this.reemplazar();
    } else if (envio.hoja === 'ida') {
      if (pendiente) this.guardar(envio.pdf);
      else if (fin === 'downloaded') this.descargado(envio.pdf.folio);
    }
  }

  private guardar(pdf: PdfTicket): void {
    this.reemplazar();
    this.sola = pdf;
    this.revisar();
  }

  /** A newer PDF waits for a tap: the older one goes to the device as a download. */
  private reemplazar(): void {
    if (this.sola) void this.descargar(this.sola);
    this.sola = null;
    this.oferta?.();
  }

  /**
   * Offers or tells while the user is back, withdraws both when he leaves; once the change
   * under way has settled, so a screen and its sheet going in one step (the lock), or a screen
   * shown again at once (React's check of effects in development), count as one.
   */
  private revisar(): void {
    if (this.programada) return;
    this.programada = true;
    queueMicrotask(() => {
      this.programada = false;
      this.mirar();
    });
  }

  private mirar(): void {
    if (!this.visible || this.pantallas === 0) {
      this.oferta?.();
      this.aviso?.();
      this.aviso = null;
      return;
    }
    if (this.oferta) return;
    if (this.sola) {
      const pdf = this.sola;
      this.sola = null;
      this.ofrecer(pdf);
    } else if (this.descargados.length > 0) {
      this.aviso = this.avisar(textoDescarga(this.descargados), AVISO_MS);
      this.descargados = [];
    }
  }

  private ofrecer(pdf: PdfTicket): void {
    this.oferta = this.avisar(textoOferta(pdf.folio), OFERTA_MS, {
      label: 'Compartir PDF',
      onClick: () => {
        this.oferta = null;
        void this.compartir(pdf);
      },
      onSinTocar: () => {
        this.oferta = null;
        void this.descargar(pdf);
      },
    });
  }

  /** Runs from the tap itself, whose activation the browser's share needs. */
  private async compartir(pdf: PdfTicket): Promise<void> {
    let fin: ShareOutcome | null = null;
    try {
      fin = await platform().share.shareFile(pdf.archivo, pdf.asunto);
    } catch (e) {
      _logger.warning(`No se pudo compartir el ticket ${pdf.folio}: ${String(e)}`);
    }
    if (fin === null || fin === 'needsTap') return this.descargar(pdf);
    if (fin === 'downloaded') this.descargado(pdf.folio);
    else this.revisar();
  }

  private async descargar(pdf: PdfTicket): Promise<void> {
    await platform().share.saveFile(pdf.archivo);
    this.descargado(pdf.folio);
  }

  private descargado(folio: string): void {
    this.descargados.push(folio);
    this.revisar();
  }
}

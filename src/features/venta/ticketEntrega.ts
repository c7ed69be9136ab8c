// What the ticket delivery sheets do, apart from drawing: the customer's number for the
// messaging link, the ticket file, sharing, the system print and the Bluetooth print.
import { buildTicketPdf } from '../../core/services/ticketPdf';
import { PrinterService } from '../../core/services/printerService';
import { platform } from '../../platform';
import type { ShareOutcome, SharedFile } from '../../platform/share';
import type { TicketBranding, TicketData } from '../../core/services/ticketData';

/** The messaging app's click-to-chat address; the link is it followed by the digits. */
export const CHAT_WHATSAPP = 'https://wa.me/';
/** Time for the messaging app to come up before the share sheet is offered. */
const ESPERA_CHAT_MS = 600;

export const IMPRESORA_NO_DISPONIBLE = 'Impresora no disponible. Configurala en menú ⋮ → Impresora Bluetooth.';
export const TICKET_ENVIADO = 'Ticket enviado a la impresora';

/**
 * The customer's number as the link needs it: digits only, with the country code 52 in
 * front unless it starts with it already; null when no digit was typed.
 */
export function normalizarTelefono(texto: string): string | null {
  const digitos = texto.replace(/\D/g, '');
  if (!digitos) return null;
  return digitos.startsWith('52') ? digitos : `52${digitos}`;
}

export const nombreArchivoTicket = (folio: string) => `ticket_${folio}.pdf`;

/**
 * The ticket file of one sheet, made when the sheet opens so that a later share runs
 * straight from the user's tap; a failed making is tried again on the next action.
 */
export class ArchivoTicket {
  private pdf: Promise<Uint8Array> | null = null;

  constructor(
    readonly data: TicketData,
    readonly branding: TicketBranding,
  ) {}

  bytes(): Promise<Uint8Array> {
    this.pdf ??= buildTicketPdf(this.data, this.branding);
    this.pdf.catch(() => (this.pdf = null));
    return this.pdf;
  }

  async archivo(): Promise<SharedFile> {
    return { name: nombreArchivoTicket(this.data.folio), type: 'application/pdf', bytes: await this.bytes() };
  }
}

/**
 * Offers the ticket file through the share sheet; a dismissed share counts as done. A share
 * refused for want of a tap is left for the sheet to offer on the next one; when the sheet has
 * gone meanwhile, the file is saved as a download, so it still reaches the device.
 */
export async function compartirTicket(ticket: ArchivoTicket, asunto: string, abierta: () => boolean): Promise<ShareOutcome> {
  const share = platform().share;
  const archivo = await ticket.archivo();
  const fin = await share.shareFile(archivo, asunto);
  if (fin !== 'needsTap' || abierta()) return fin;
  await share.saveFile(archivo);
  return 'downloaded';
}

/** What the chat hand-off shares: the ticket file and its subject. */
export interface PdfTicket {
  folio: string;
  archivo: SharedFile;
  asunto: string;
}

export async function pdfChat(ticket: ArchivoTicket): Promise<PdfTicket> {
  const { folio } = ticket.data;
  return { folio, archivo: await ticket.archivo(), asunto: `Tu ticket — ${folio}` };
}

/**
 * Opens the customer's chat when a number was typed and the link opens, then offers the PDF
 * through the share sheet and answers how that ended: `needsTap` when the chat took the tap.
 * With `soloPdf` the chat is open already and only the file is offered: the tap that follows.
 */
export async function enviarWhatsApp(pdf: PdfTicket, telefono: string, soloPdf = false): Promise<ShareOutcome> {
  const numero = normalizarTelefono(telefono);
  if (!soloPdf && numero && (await platform().links.openExternal(CHAT_WHATSAPP + numero))) {
    await new Promise((r) => setTimeout(r, ESPERA_CHAT_MS));
  }
  return platform().share.shareFile(pdf.archivo, pdf.asunto);
}

/** The system print dialog with the PDF ticket, which keeps its own 80 mm page. */
export function imprimirSistema(ticket: ArchivoTicket): Promise<void> {
  return platform().print.printPdf(`ticket_${ticket.data.folio}`, () => ticket.bytes());
}

/** Prints on the Bluetooth printer; false when no printer is connected or reachable. */
export async function imprimirBluetooth(data: TicketData, branding: TicketBranding): Promise<boolean> {
  const printer = new PrinterService();
  if (!(await printer.ensureConnected())) return false;
  await printer.printTicket(data, branding);
  return true;
}

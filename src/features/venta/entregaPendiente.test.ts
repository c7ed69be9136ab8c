import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform, platform, setPlatform } from '../../platform';
import type { MemoryLifecycle } from '../../platform/lifecycle.memory';
import type { ShareOutcome } from '../../platform/share';
import type { MemoryShare } from '../../platform/share.memory';
import { TICKET_BRANDING_DEFAULT } from '../../core/services/ticketData';
import { ventaDePrueba } from '../../../testkit/venta';
import { Avisos } from '../../shared/widgets/avisos';
import { EntregaPendiente } from './entregaPendiente';
import { ArchivoTicket } from './ticketEntrega';

const ticket = (folio: string) => new ArchivoTicket(ventaDePrueba(folio), TICKET_BRANDING_DEFAULT);

const OFERTA = 'El PDF del ticket V-0001 quedó pendiente [Compartir PDF]';
const DESCARGA = 'Se descargó el PDF del ticket V-0001';

/** Lets the holder's checks and the downloads they start run. */
const asentar = () => new Promise((r) => setTimeout(r, 0));

let share: MemoryShare;
let lifecycle: MemoryLifecycle;
let avisos: Avisos;
/** Every message shown, with its button. */
let vistos: string[];
let entrega: EntregaPendiente;
let quitarPantalla: () => void;
let t1: ArchivoTicket;

beforeEach(() => {
  setPlatform(createMemoryPlatform());
  share = platform().share as MemoryShare;
  lifecycle = platform().lifecycle as MemoryLifecycle;
  avisos = new Avisos();
  vistos = [];
  avisos.addListener((a) => a && vistos.push(a.accion ? `${a.text} [${a.accion.label}]` : a.text));
  entrega = new EntregaPendiente(lifecycle, (texto, ms, accion) => avisos.mostrar(texto, '#323232', ms, accion));
  quitarPantalla = entrega.presente();
  t1 = ticket('V-0001');
});

/** The sheet's chat hand-off (no number: the chat link is not what these rules are about). */
const enviar = (t = t1, soloPdf = false) => entrega.enviar(t, '', soloPdf);

/** The page hides and the PIN lock takes the sale screen with its sheet. */
async function bloquear() {
  lifecycle.emit('paused');
  quitarPantalla();
  entrega.dejar();
  await asentar();
}

/** The page shown again on the PIN screen, the PIN entered, the sale screen back. */
async function volver() {
  lifecycle.emit('resumed');
  await asentar();
  expect(avisos.state).toBeNull(); // nothing over the PIN screen
  // React's development check runs a screen's effect, undoes it and runs it again.
  entrega.presente()();
  quitarPantalla = entrega.presente();
  await asentar();
}

const guardados = () => share.saved.map((f) => f.name);
const compartidos = () => share.shared.map((s) => `${s.file.name} ${s.subject}`);

describe('a chat PDF whose sheet the lock took away', () => {
  type Fin = 'toca' | 'pasa' | 'otroAviso' | 'sale';
  it.each<{ caso: string; respuestas: Array<ShareOutcome | 'falla'>; bloqueo: 'enCamino' | 'esperando'; fin: Fin | null; guardados: string[]; vistos: string[] }>([
    { caso: 'lock while the share runs, offer tapped', respuestas: ['needsTap', 'shared'], bloqueo: 'enCamino', fin: 'toca', guardados: [], vistos: [OFERTA] },
    { caso: 'lock once the sheet offered it, offer tapped', respuestas: ['needsTap', 'shared'], bloqueo: 'esperando', fin: 'toca', guardados: [], vistos: [OFERTA] },
    { caso: 'a failed share, offer tapped', respuestas: ['falla', 'shared'], bloqueo: 'enCamino', fin: 'toca', guardados: [], vistos: [OFERTA] },
    { caso: 'the tap still cannot share', respuestas: ['needsTap', 'needsTap'], bloqueo: 'esperando', fin: 'toca', guardados: ['ticket_V-0001.pdf'], vistos: [OFERTA, DESCARGA] },
    { caso: 'a browser that downloads instead of sharing', respuestas: ['needsTap', 'downloaded'], bloqueo: 'esperando', fin: 'toca', guardados: [], vistos: [OFERTA, DESCARGA] },
    { caso: 'the offer times out', respuestas: ['needsTap'], bloqueo: 'esperando', fin: 'pasa', guardados: ['ticket_V-0001.pdf'], vistos: [OFERTA, DESCARGA] },
    { caso: 'another message replaces the offer', respuestas: ['needsTap'], bloqueo: 'enCamino', fin: 'otroAviso', guardados: ['ticket_V-0001.pdf'], vistos: [OFERTA, 'Otro', DESCARGA] },
    { caso: 'the app leaves while offering', respuestas: ['needsTap'], bloqueo: 'esperando', fin: 'sale', guardados: ['ticket_V-0001.pdf'], vistos: [OFERTA, DESCARGA] },
    { caso: 'the share downloaded it while away', respuestas: ['downloaded'], bloqueo: 'enCamino', fin: null, guardados: [], vistos: [DESCARGA] },
  ])('$caso', async ({ respuestas, bloqueo, fin, guardados: enDisco, vistos: mensajes }) => {
    const [primera, ...resto] = respuestas;
    if (primera === 'falla') share.failure = new Error('Share roto');
    else share.outcomes = [primera!];
    const envio = enviar().catch(() => undefined); // a failure is the sheet's to show
    if (bloqueo === 'enCamino') await bloquear();
    await envio;
    if (bloqueo === 'esperando') {
      expect(avisos.state).toBeNull(); // the sheet itself offers it on its next tap
      await bloquear();
    }
    share.failure = null;
    share.outcomes = resto as ShareOutcome[];
    expect([avisos.state, guardados()]).toEqual([null, []]);

    await volver();
    if (fin === 'toca') avisos.tocar(avisos.state!.id);
    if (fin === 'pasa') avisos.cerrar(avisos.state!.id);
    if (fin === 'otroAviso') avisos.mostrar('Otro', '#000', 4000);
    if (fin === 'sale') {
      lifecycle.emit('paused');
      await asentar();
      expect(avisos.state).toBeNull(); // withdrawn as the page hides, before the lock takes the screen
      await bloquear();
      expect(vistos).toEqual([OFERTA]); // the download is told once the user is back
      await volver();
    }
    await asentar();
    // Offered once: another screen, another return, and nothing more.
    entrega.presente();
    lifecycle.emit('resumed');
    await asentar();
    expect(vistos).toEqual(mensajes);
    expect(guardados()).toEqual(enDisco);
    expect(compartidos()).toEqual(Array(respuestas.length).fill('ticket_V-0001.pdf Tu ticket — V-0001'));
  });

  it('a newer PDF waiting for a tap sends the older one to the device, with its message; the newer is offered in turn', async () => {
    share.outcome = 'needsTap';
    await enviar();
    await bloquear();
    await volver();
    expect(vistos).toEqual([OFERTA]);

    // A hand-off let go of while it ran replaces nothing.
    const t2 = ticket('V-0002');
    const suelto = enviar(t2);
    entrega.soltar();
    entrega.dejar();
    await suelto;
    await asentar();
    expect([vistos, guardados()]).toEqual([[OFERTA], []]);

    // The next sale's chat took the tap too: its sheet offers it, and the older offer goes.
    await enviar(t2);
    await asentar();
    expect(guardados()).toEqual(['ticket_V-0001.pdf']);
    expect(vistos).toEqual([OFERTA, DESCARGA]);

    await bloquear();
    await volver();
    share.outcome = 'shared';
    avisos.tocar(avisos.state!.id);
    await asentar();
    expect(vistos).toEqual([OFERTA, DESCARGA, 'El PDF del ticket V-0002 quedó pendiente [Compartir PDF]']);
    expect(compartidos().at(-1)).toBe('ticket_V-0002.pdf Tu ticket — V-0002');
    expect(guardados()).toEqual(['ticket_V-0001.pdf']);
  });
});

describe('a hand-off the user let go leaves nothing waiting', () => {
  it.each<{ caso: string; pasos: () => Promise<unknown> }>([
    {
      caso: '"Sin ticket — continuar" while the share runs',
      pasos: async () => {
        const envio = enviar();
        entrega.soltar();
        entrega.dejar(); // the closed sheet unmounts
        await envio;
      },
    },
    {
      caso: 'the sheet closed once it offered the PDF',
      pasos: async () => {
        await enviar();
        entrega.soltar();
        entrega.dejar();
      },
    },
    {
      caso: 'another number typed',
      pasos: async () => {
        await enviar();
        entrega.soltar();
      },
    },
    {
      caso: 'dismissed from the sheet on the next tap, the lock before the sheet closed',
      pasos: async () => {
        await enviar();
        share.outcome = 'dismissed';
        await enviar(t1, true);
      },
    },
  ])('$caso', async ({ pasos }) => {
    share.outcome = 'needsTap';
    await pasos();
    await bloquear();
    await volver();
    await asentar();
    expect([vistos, guardados()]).toEqual([[], []]);
  });
});

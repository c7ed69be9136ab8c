/*
 * Runs the transfer data functions against a test server kept in `server`, checking parsed
 * results, request bodies and error texts. Tests queue canned answers or faults on that server,
 * call a loader or sender, then read its request log or its transfer list to see what arrived.
 * Pure functions such as the status, shortfall and body builders are called directly with literal
 * input. The server state is shared by the file, so the hook before each test has to renew it and
 * sign in before any request is made.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../../../devserver';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { ApiClient } from '../../core/api/apiClient';
import { TEXTO_VALOR_MAXIMO } from '../../core/lib/decimal';
import { fechaHoraCorta } from '../../core/lib/fechaLocal';
import { textoError } from '../../core/lib/textoError';
import { AppColors } from '../../core/theme/appColors';
import {
  accionDe,
  cancelarTransferencia,
  cantidadTransferencia,
  cargarDatosCreacion,
  cargarDetalle,
  cargarTransferencias,
  crearTransferencia,
  cuerpoCreacion,
  cuerpoRecepcion,
  entradasPendientes,
  enviada,
  enviadoTexto,
  enviarRecepcion,
  estadoRecepcion,
  estatusDe,
  formatoStock,
  mensajeFalloRecepcion,
  mermaTexto,
  recibida,
  recibidoInicial,
  separar,
  tieneMerma,
  transferenciaFromJson,
} from './transferenciasDatos';

const server = standInForFile();
// Tests push transfers, queue faults and read the log by position, such as `[0]` or a length of 1,
// so they depend on starting from a renewed server.
beforeEach(async () => {
  await (await freshStandIn(server)).signIn();
});

/**
 * A function, not a constant, so `ApiClient()` runs inside a test, after the hook above has signed
 * in.
 */
const api = () => ApiClient();
/**
 * `times: 1` limits the canned body to one request. Queue it directly before the call it is meant
 * for; the next call to that path gets the server's ordinary answer again.
 */
const answer = (path: string, body: unknown, method = 'GET') => server.state.faults.add({ path, method, status: 200, body, times: 1 });
/**
 * Gives null when the promise resolves and the error's text when it rejects, so comparing with an
 * expected text also catches a call that wrongly succeeds.
 */
const fails = async (p: Promise<unknown>) => p.then(() => null, (e: unknown) => textoError(e));
const sent = (method: string, path: string) => server.state.requests.list({ method, path }).map((r) => r.body);

describe('transfer list', () => {
  it('splits the branch list into sent and incoming, with the overdue label past 120 minutes on the incoming side only', async () => {
    const lista = await cargarTransferencias(api(), DEMO.sucursalCentro);
    const { enviadas, entrantes } = separar(lista, DEMO.sucursalCentro);
    expect(enviadas.map((t) => t.folio)).toEqual(['TRF-0006', 'TRF-0007', 'TRF-0008', 'TRF-0009']);
    expect(entrantes.map((t) => t.folio)).toEqual(['TRF-0001', 'TRF-0002', 'TRF-0003', 'TRF-0004', 'TRF-0005']);
    expect(entradasPendientes(entrantes)).toBe(2);
    expect(server.state.requests.list({ path: '/transferencias' })[0]!.query).toEqual({ sucursal_id: DEMO.sucursalCentro });

    // Ages are measured from the moment the server data was reset, not from the current clock, so
    // a slow run cannot push the 120-minute transfer over the limit.
    const ahora = server.state.transferencias.resetAt;
    const [t121, t120, transito] = entrantes;
    expect(estatusDe(t121!, false, ahora)).toEqual({ label: 'Pendiente > 2h ⚠', color: AppColors.error });
    // The limit is strict and minutes are truncated: exactly 120 minutes, or 120 minutes and 59
    // seconds, is still plain "Pendiente"; 121 is flagged.
    expect(estatusDe(t120!, false, ahora)).toEqual({ label: 'Pendiente', color: AppColors.warning });
    expect(estatusDe(t121!, true, ahora)).toEqual({ label: 'Pendiente', color: AppColors.warning });
    expect(estatusDe(transito!, false, ahora)).toEqual({ label: 'En tránsito', color: AppColors.primary });
    expect(estatusDe(entrantes[3]!, false, ahora).label).toBe('Recibida');
    expect(estatusDe(entrantes[4]!, false, ahora).color).toBe(AppColors.grey);
    expect([accionDe(t121!, true), accionDe(t121!, false), accionDe(transito!, true), accionDe(transito!, false)]).toEqual([
      'cancelar', 'confirmar', null, 'recibir',
    ]);
  });

  it('a transfer within one branch stands on both sides; an unknown word is grey without actions; odd dates are never overdue', () => {
    // Months count from zero, so 11 is December: this is noon local time on 1 December 2026.
    const ahora = new Date(2026, 11, 1, 12, 0);
    const base = { id: 'x', folio: 'F', estatus: 'pendiente', sucursal_origen_id: 's', sucursal_destino_id: 's' };
    const propia = transferenciaFromJson(base, ahora);
    const { enviadas, entrantes } = separar([propia], 's');
    expect([enviadas.length, entrantes.length]).toEqual([1, 1]);
    // Absent names become empty text while absent notes stay null, and a missing "created_at"
    // takes the `ahora` passed in, which keeps the result predictable.
    expect([propia.sucursalOrigenNombre, propia.notas, propia.createdAt]).toEqual(['', null, ahora]);

    const rara = transferenciaFromJson({ ...base, estatus: 'devuelta' }, ahora);
    expect(estatusDe(rara, false, ahora)).toEqual({ label: 'devuelta', color: AppColors.grey });
    expect([accionDe(rara, true), accionDe(rara, false)]).toEqual([null, null]);

    // The first date is two hours ahead, giving -120 minutes, which is not above 120. The other
    // three cannot be read as a date, so creation falls back to `ahora` and the age is 0.
    for (const created_at of ['2026-12-01T14:00:00', 'mañana', undefined, null]) {
      const t = transferenciaFromJson({ ...base, created_at }, ahora);
      expect(estatusDe(t, false, ahora).label).toBe('Pendiente');
    }
  });

  describe('on a device in Mexico City', () => {
    // Read while the suite is being collected, before `beforeAll` changes the variable, so the
    // original zone can be put back.
    const zona = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = 'America/Mexico_City';
    });
    afterAll(() => {
      // Assigning undefined to an environment variable would store the text "undefined", so a zone
      // that was not set has to be deleted.
      if (zona === undefined) delete process.env.TZ;
      else process.env.TZ = zona;
    });

    // Mexico City is six hours behind UTC here: 16:07Z shows as 10:07, and 16:07+02:00 is 14:07Z,
    // so 08:07. 02:30Z on the 27th falls back to 20:30 on the 26th.
    it.each([
      ['UTC', '2026-12-26T16:07:00Z', '26/12/2026 10:07'],
      ['another zone', '2026-12-26T16:07:00+02:00', '26/12/2026 08:07'],
      ['UTC, already the next day there', '2026-12-27T02:30:00Z', '26/12/2026 20:30'],
      ['no zone, read as local', '2026-12-26T16:07:00', '26/12/2026 16:07'],
    ])('a card shows a time in %s in local time', (_caso, created_at, texto) => {
      const t = transferenciaFromJson({ id: 'x', folio: 'F', estatus: 'pendiente', created_at });
      expect(fechaHoraCorta(t.createdAt)).toBe(texto);
    });
  });

  // The list must be a bare array, so the first row fails although the creation lists accept an
  // object with "data". In the other rows one bad element throws inside the map and no transfers
  // are returned.
  it.each([
    ['a body that is not an array', { data: [] }],
    ['an element that is not an object', [1]],
    ['a missing "folio"', [{ id: 'a', estatus: 'pendiente' }]],
    ['a "notas" that is not text', [{ id: 'a', folio: 'F', estatus: 'pendiente', notas: 3 }]],
    ['a "created_at" that is not text', [{ id: 'a', folio: 'F', estatus: 'pendiente', created_at: 5 }]],
  ])('fails the whole load on %s', async (_caso, body) => {
    answer('/transferencias', body);
    expect(await fails(cargarTransferencias(api(), DEMO.sucursalCentro))).not.toBeNull();
  });

  it('encodes identifiers in paths; detail, cancellation and their failures carry their own text', async () => {
    // Unencoded, the slash would add a path segment and the question mark would start a query, so
    // the request would miss this transfer.
    const raro = { ...server.state.transferencias.lista[0]!, id: 'trf/1 ñ?', folio: 'TRF-RARO' };
    // The same object is pushed, not a copy, so the cancellation made by the server is visible on
    // `raro.estatus` below.
    server.state.transferencias.lista.push(raro);
    const detalle = await cargarDetalle(api(), raro.id);
    expect(detalle[0]).toMatchObject({ producto_id: 'prd-refresco-cola-600', cantidad_enviada: 12 });
    await cancelarTransferencia(api(), raro.id);
    expect(raro.estatus).toBe('cancelada');
    expect(server.state.requests.list({ method: 'PATCH' })[0]!.path).toBe('/api/v1/transferencias/trf%2F1%20%C3%B1%3F/cancelar');

    // The transfer is already cancelled, so a second attempt is refused with 409, and the text is
    // the HTTP client's own.
    expect(await fails(cancelarTransferencia(api(), raro.id))).toBe('Request failed with status code 409');
    answer('/transferencias/:id', { detalle: 'nada' });
    expect(await fails(cargarDetalle(api(), 'trf-demo-1'))).toBe('La respuesta no tiene "detalle"');
    answer('/transferencias/:id', { detalle: [1] });
    expect(await fails(cargarDetalle(api(), 'trf-demo-1'))).toBe('"detalle" tiene un elemento que no es un objeto');
    answer('/transferencias/:id', { detalle: [{ producto_id: 'a', nombre: 'A', cantidad: 1 }, { producto_id: 'b', nombre: 5 }] });
    expect(await fails(cargarDetalle(api(), 'trf-demo-1'))).toBe('La línea 2 de "detalle" tiene un "nombre" que no es texto');
    // A null "cantidad_enviada" falls through to "cantidad", and the array found there is what
    // gets refused.
    answer('/transferencias/:id', { detalle: [{ producto_id: 'a', cantidad_enviada: null, cantidad: [2] }] });
    expect(await fails(cargarDetalle(api(), 'trf-demo-1'))).toBe('La línea 1 de "detalle" tiene una cantidad enviada que no es un número');
    // What the page can show passes: no name, a quantity as text (one that is no number counts as 0 there).
    const tolerada = [{ producto_id: 7, nombre: null, cantidad_enviada: 'dos' }, { producto_id: 8, cantidad: '2.5' }];
    answer('/transferencias/:id', { detalle: tolerada });
    expect(await cargarDetalle(api(), 'trf-demo-1')).toEqual(tolerada);
  });
});

describe('creation', () => {
  it('offers every branch but the origin and the origin products with stock; a bad stock element keeps the branches', async () => {
    const datos = await cargarDatosCreacion(api(), DEMO.sucursalCentro);
    expect(datos.sucursales).toEqual([{ id: DEMO.sucursalJardines, nombre: 'Sucursal Jardines' }]);
    expect(datos.productos[0]).toEqual({ id: 'prd-refresco-cola-600', nombre: 'Refresco de cola 600 ml', sku: 'ESP-0001', stock: 10 });
    expect(sent('GET', '/inventario').length).toBe(1);
    expect(server.state.requests.list({ path: '/inventario' })[0]!.query).toEqual({ sucursal_id: DEMO.sucursalCentro });

    // "a" uses `id` and its text stock reads as 2.5. "b" has 0 and "c" has no readable number,
    // which counts as 0, so the above-zero filter drops both.
    answer('/inventario', [
      { id: 'a', nombre: 'A', stock_actual: '2.5' },
      { producto_id: 'b', nombre: 'B', sku: null, stock_actual: 0 },
      { producto_id: 'c', nombre: 'C', stock_actual: 'mucho' },
    ]);
    expect((await cargarDatosCreacion(api(), DEMO.sucursalCentro)).productos).toEqual([{ id: 'a', nombre: 'A', sku: '', stock: 2.5 }]);

    answer('/inventario', [{ producto_id: 'b' }]);
    const mala = await cargarDatosCreacion(api(), DEMO.sucursalCentro);
    expect([mala.sucursales.length, mala.productos.length]).toEqual([1, 0]);
    // Both requests are awaited together, so a failed branch request empties the products too,
    // even if the inventory answered.
    server.state.faults.add({ path: '/sucursales', status: 500, times: 1 });
    const caida = await cargarDatosCreacion(api(), DEMO.sucursalCentro);
    expect([caida.sucursales.length, caida.productos.length]).toEqual([0, 0]);
    expect([5, 2.5, 0.1].map(formatoStock)).toEqual(['5.0', '2.5', '0.1']);
  });

  it('sends only lines with a quantity above 0, as typed numbers, with blank notes as null', async () => {
    // Two lines survive: " 3 " is trimmed to 3, and 999.5 stays. Empty text and "1,5" are not
    // numbers, "0" and "-2" are not above 0, and "0.0004" becomes 0 at three decimals.
    const lineas = [
      { productoId: 'prd-agua-1l', cantidad: ' 3 ' },
      { productoId: 'prd-huevo-12', cantidad: '' },
      { productoId: 'prd-arroz-1kg', cantidad: '0' },
      { productoId: 'prd-azucar-1kg', cantidad: '-2' },
      { productoId: 'prd-aceite-1l', cantidad: '1,5' },
      { productoId: 'prd-cafe-soluble', cantidad: '0.0004' },
      { productoId: 'prd-pan-caja', cantidad: '999.5' },
    ];
    // The body is compared as text because parsing it would hide that a quantity of 3 is written
    // as 3.0.
    const creacion = cuerpoCreacion(DEMO.sucursalJardines, '   ', lineas);
    expect(creacion).toEqual({
      cuerpo: '{"sucursal_destino_id":"suc-jardines","notas":null,"detalle":[{"producto_id":"prd-agua-1l","cantidad":3.0},{"producto_id":"prd-pan-caja","cantidad":999.5}]}',
    });
    expect(cuerpoCreacion(DEMO.sucursalJardines, ' Lunes ', [lineas[0]!])).toMatchObject({ cuerpo: expect.stringContaining('"notas":"Lunes"') });
    expect(cuerpoCreacion(DEMO.sucursalJardines, '', lineas.slice(1, 6))).toEqual({ error: 'Agrega al menos un producto con cantidad' });
    // One line beyond the maximum stops the whole transfer with its message, not just that line.
    expect(cuerpoCreacion(DEMO.sucursalJardines, '', [...lineas, { productoId: 'prd-leche-1l', cantidad: `1${'0'.repeat(21)}` }])).toEqual({
      error: TEXTO_VALOR_MAXIMO,
    });

    const cuerpo = 'cuerpo' in creacion ? creacion.cuerpo : '';
    await crearTransferencia(api(), DEMO.sucursalCentro, cuerpo);
    expect(sent('POST', '/transferencias')).toEqual([JSON.parse(cuerpo)]);
    // The origin branch travels in the query, not in the body, so this checks that the server took
    // it from there.
    expect(server.state.transferencias.lista.at(-1)).toMatchObject({ estatus: 'pendiente', sucursal_origen_id: DEMO.sucursalCentro });
  });

  // Rounding comes before the above-zero test: 0.0000001 becomes 0 and gives no value and no
  // error, while 1.0005 rounds up to 1.001. 99999999.99 is accepted and 100000000 is refused.
  // Exponent notation is not read as a number.
  it.each([
    ['0.0000001', null, null],
    ['1000000000000000000000', null, TEXTO_VALOR_MAXIMO],
    ['1.005', 1.005, null],
    ['1.0005', 1.001, null],
    ['99999999.99', 99999999.99, null],
    ['100000000', null, TEXTO_VALOR_MAXIMO],
    ['1e3', null, null],
    [' 5 ', 5, null],
    ['abc', null, null],
  ])('a line quantity %j is %s (%s)', (texto, valor, error) => expect(cantidadTransferencia(texto)).toEqual({ valor, error }));
});

describe('receipt', () => {
  it('reads the sent quantity from "cantidad_enviada", else "cantidad", else 0', () => {
    const lineas = [{ cantidad_enviada: 12, cantidad: 1 }, { cantidad: '2.5' }, { cantidad_enviada: null, cantidad: 4 }, {}];
    expect(lineas.map(enviadoTexto)).toEqual(['12', '2.5', '4', '0']);
    // With no sent quantity the input starts empty, whereas the displayed text above is "0".
    expect(lineas.map(recibidoInicial)).toEqual(['12', '2.5', '4', '']);
    expect(lineas.map(enviada)).toEqual([12, 2.5, 4, 0]);
  });

  it('measures shortfalls, refuses negative and out-of-range quantities, and asks a reason per short line', () => {
    const l = { producto_id: 'p', cantidad_enviada: 5 };
    // 5 - 2 is whole and prints "3"; 5 - 4.5 prints "0.50". Empty text and "1,5" count as 0
    // received, so the whole 5 is missing.
    expect([mermaTexto(l, '2'), mermaTexto(l, '4.5'), mermaTexto(l, '3.75'), mermaTexto(l, ''), mermaTexto(l, '1,5')]).toEqual([
      '3', '0.50', '1.25', '5', '5',
    ]);
    expect(recibida('-1')).toEqual({ valor: -1, error: 'debe ser 0 o más' });
    expect(recibida(`1${'0'.repeat(400)}`).error).toBe(TEXTO_VALOR_MAXIMO);
    expect(recibida('abc')).toEqual({ valor: 0, error: null });

    // The third line has no sent quantity, so it counts as 0 and an empty receipt is not short.
    // Receiving 3 of the 2 sent for "q" is a surplus, which needs no reason.
    const detalle = [l, { producto_id: 'q', cantidad: 2 }, { producto_id: 'r' }];
    expect(estadoRecepcion(detalle, ['5', '3', ''], ['', '', ''])).toEqual({ mermasSinMotivo: false, invalida: null });
    expect(estadoRecepcion(detalle, ['4', '2', ''], ['  ', '', '']).mermasSinMotivo).toBe(true);
    expect(estadoRecepcion(detalle, ['4', '2', ''], ['Caducado', '', '']).mermasSinMotivo).toBe(false);
    const nombradas = [{ ...l, nombre: 'Refresco' }, { cantidad: 2, nombre: 'Bolillo' }];
    expect(estadoRecepcion(nombradas, ['5', '-2'], ['', '']).invalida).toBe('Cantidad recibida no válida en Bolillo: debe ser 0 o más');
    // Both quantities are refused, but the message names just the first such line.
    expect(estadoRecepcion(nombradas, ['100000000', '-2'], ['', '']).invalida).toBe(`Cantidad recibida no válida en Refresco: ${TEXTO_VALOR_MAXIMO}`);
  });

  // The comparison uses the rounded value, so 4.9996 becomes 5 and is not short. A refused
  // quantity is not short either, although its value is 0; it is reported as invalid instead.
  it.each([
    ['0.0000001', 0, null, true],
    ['1000000000000000000000', 0, TEXTO_VALOR_MAXIMO, false],
    ['1.005', 1.005, null, true],
    ['4.9996', 5, null, false],
    ['99999999.99', 99999999.99, null, false],
    ['100000000', 0, TEXTO_VALOR_MAXIMO, false],
    ['1e3', 0, null, true],
    [' 5 ', 5, null, false],
    ['abc', 0, null, true],
  ])('a received %j of 5 sent reads %s (%s), short: %s', (texto, valor, error, corta) => {
    expect(recibida(texto)).toEqual({ valor, error });
    expect(tieneMerma({ cantidad_enviada: 5 }, texto)).toBe(corta);
  });

  it('sends every line with its received number and a trimmed reason only where short; confirm and receive go to their endpoints', async () => {
    const detalle = [
      { producto_id: 'prd-refresco-cola-600', nombre: 'Refresco', cantidad_enviada: 12 },
      { producto_id: 'prd-bolillo', nombre: 'Bolillo', cantidad_enviada: 30 },
    ];
    // 10 of 12 is short, so its reason is trimmed and sent. 31 of 30 is not, so "sobra" is
    // dropped.
    const cuerpo = cuerpoRecepcion(detalle, ['10', '31'], ['  Caducado ', 'sobra']);
    expect(cuerpo).toBe(
      '{"detalle":[{"producto_id":"prd-refresco-cola-600","cantidad_recibida":10.0,"motivo_diferencia":"Caducado"},{"producto_id":"prd-bolillo","cantidad_recibida":31.0}]}',
    );
    // A numeric identifier goes back as 7, not 7.0, while the quantity keeps its decimal. The line
    // is short without a reason and the body is still built: that check belongs to
    // `estadoRecepcion`.
    expect(cuerpoRecepcion([{ producto_id: 7, cantidad: 1 }], [''], [''])).toBe('{"detalle":[{"producto_id":7,"cantidad_recibida":0.0}]}');

    await enviarRecepcion(api(), 'trf-demo-1', true, cuerpo);
    const recibir = cuerpoRecepcion(await cargarDetalle(api(), 'trf-demo-3'), ['2.5', '4'], ['', '']);
    await enviarRecepcion(api(), 'trf-demo-3', false, recibir);
    expect(server.state.requests.list({ method: 'PATCH' }).map((r) => [r.path, r.body])).toEqual([
      ['/api/v1/transferencias/trf-demo-1/confirmar', JSON.parse(cuerpo)],
      ['/api/v1/transferencias/trf-demo-3/recibir', JSON.parse(recibir)],
    ]);
  });

  it('a failed receipt shows the server message, else "Error al confirmar"; other failures their own text', async () => {
    const enviar = () => enviarRecepcion(api(), 'trf-demo-1', true, '{"detalle":[]}').then(() => null, mensajeFalloRecepcion);
    expect(await enviar()).toBe('Faltan líneas de la transferencia.');
    // The body is plain text, not an object with "message", so the fixed text is shown. The
    // dropped connection below has no response at all and ends the same way.
    server.state.faults.add({ path: '/transferencias/:id/confirmar', status: 500, text: 'caído', times: 1 });
    expect(await enviar()).toBe('Error al confirmar');
    server.state.faults.add({ path: '/transferencias/:id/confirmar', drop: true, times: 1 });
    expect(await enviar()).toBe('Error al confirmar');
    // An error that did not come from the HTTP client keeps its own text behind the "Error: "
    // prefix.
    expect(mensajeFalloRecepcion(new Error('Valor numérico no válido'))).toBe('Error: Valor numérico no válido');
  });
});

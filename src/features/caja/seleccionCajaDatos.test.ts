import { describe, expect, it } from 'vitest';
import { DEMO } from '../../../devserver';
import { ApiClient } from '../../core/api/apiClient';
import { RespuestaInvalida } from '../../core/api/respuestaServidor';
import { freshStandIn, standInForFile } from '../../../testkit/standIn';
import { aCajaItems, pedirCajas } from './seleccionCajaDatos';

const server = standInForFile();
const YO = 'usr-yo';
/**
 * `patch` is spread last, so a case can replace any default: `nombre: 7` takes the place of
 * 'Caja'.
 */
const caja = (patch: object) => ({ id: 'c', nombre: 'Caja', estatus: 'cerrada', ...patch });

describe('aCajaItems', () => {
  it('marks the user own open shift as resumable and another user shift as taken, and leaves out inactive ones', () => {
    const items = aCajaItems(
      [
        caja({ id: 'libre' }),
        caja({ id: 'mia', estatus: 'abierta', apertura_usuario_id: YO, apertura_actual_id: 'ap-1' }),
        caja({ id: 'otra', estatus: 'abierta', apertura_usuario_id: 'usr-otro', apertura_usuario_nombre: 'Ana' }),
        caja({ id: 'baja', estatus: 'inactiva' }),
      ],
      YO,
    );
    // An open shift sets exactly one of the two flags, by comparing its user with YO; a closed
    // register sets neither.
    expect(items.map((c) => [c.id, c.mia, c.ocupada])).toEqual([
      ['libre', false, false],
      ['mia', true, false],
      ['otra', false, true],
    ]);
    expect(items[1]!.aperturaActualId).toBe('ap-1');
    expect(items[2]!.aperturaUsuarioNombre).toBe('Ana');
  });

  // The first case is written without `caja()`, which would fill in the missing name.
  it.each([
    ['a register without a name', [{ id: 'c', estatus: 'cerrada' }]],
    ['a name that is not text', [caja({ nombre: 7 })]],
    ['an answer that is not a list', { data: 'cajas' }],
  ])('refuses %s', (_what, body) => {
    expect(() => aCajaItems(body, YO)).toThrow(RespuestaInvalida);
  });
});

describe('pedirCajas', () => {
  it('asks for the branch registers and reads the answer', async () => {
    const s = await freshStandIn(server);
    await s.signIn();
    const items = await pedirCajas(ApiClient(), { sucursalId: DEMO.sucursalCentro, usuarioId: DEMO.usuarios.cajero.id });
    expect(items.map((c) => [c.nombre, c.ocupada])).toEqual([
      ['Caja 1', false],
      ['Caja 2', true],
    ]);
    // The user id must not appear in the query: it serves only afterwards, to tell `mia` from
    // `ocupada`.
    expect(server.state.requests.list({ path: '/cajas' })[0]!.query).toEqual({ sucursal_id: DEMO.sucursalCentro });
  });

  it('raises when the server refuses', async () => {
    const s = await freshStandIn(server);
    await s.signIn();
    // The fault is added after the sign-in and names `/cajas`, the path that `pedirCajas`
    // requests.
    server.state.faults.add({ path: '/cajas', status: 500 });
    await expect(pedirCajas(ApiClient(), { sucursalId: DEMO.sucursalCentro, usuarioId: DEMO.usuarios.cajero.id })).rejects.toThrow();
  });
});

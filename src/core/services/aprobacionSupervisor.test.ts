import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO, demoSignIn, type Fault } from '../../../devserver';
import { freshStandIn, standInForFile, type StandIn } from '../../../testkit/standIn';
import { ApiClient } from '../api/apiClient';
import { esRolSupervisor, SIN_PERMISOS_SUPERVISOR, solicitarAprobacionSupervisor } from './aprobacionSupervisor';

const lines: string[] = [];
const server = standInForFile({ log: (_level, _name, message) => void lines.push(message) });
beforeEach(() => {
  // Empties the array in place, because the log callback keeps pushing to this same one.
  lines.length = 0;
});

/**
 * Finds the demo account of a role, so most tests need not repeat its credentials.
 */
const cuenta = (rol: string) => demoSignIn().find((a) => a.rol === rol)!;

async function cajeroFirmado(): Promise<StandIn> {
  const s = await freshStandIn(server);
  await s.signIn();
  return s;
}

const aprobar = (email: string, password: string) => solicitarAprobacionSupervisor(ApiClient(), DEMO.clientCode, { email, password });

describe('supervisor approval', () => {
  it('approves a supervisor or an administrator, sending only the code, the trimmed e-mail and the password as typed', async () => {
    const s = await cajeroFirmado();
    // A copy, since the stored values may change in place; comparing with it afterwards shows
    // whether the approval touched the cashier's session.
    const antes = new Map(s.secure.values);
    const sup = cuenta('supervisor');
    expect(await aprobar(`  ${sup.email} `, sup.password)).toEqual({ aprobada: true, usuarioId: DEMO.usuarios.supervisor.id, rol: 'supervisor' });
    expect(await aprobar(cuenta('admin').email, cuenta('admin').password)).toMatchObject({ aprobada: true, rol: 'admin_cliente' });
    const [primera] = server.state.requests.list({ path: '/auth/login', method: 'POST' });
    // The whole body is compared, so an extra member would fail the test. The e-mail has lost its
    // spaces.
    expect(primera!.body).toEqual({ client_code: DEMO.clientCode, email: sup.email, password: sup.password });
    // The approver's tokens are dropped: the signed-in cashier's stay.
    expect(new Map(s.secure.values)).toEqual(antes);
  });

  it('refuses a cashier, and a wrong password with the server\'s sentence and no token refresh', async () => {
    const s = await cajeroFirmado();
    const antes = new Map(s.secure.values);
    const cajero = cuenta('cajero');
    // These credentials are correct; it is the role that is refused, hence the permissions
    // message.
    expect(await aprobar(cajero.email, cajero.password)).toEqual({ aprobada: false, mensaje: SIN_PERMISOS_SUPERVISOR });
    const mal = await aprobar(cuenta('supervisor').email, 'mal');
    expect(mal).toEqual({ aprobada: false, mensaje: expect.stringMatching(/^Credenciales incorrectas/) });
    // Exactly two logins and nothing else: the wrong password did not set off a token refresh with
    // the cashier's session.
    expect(server.state.requests.list().map((r) => r.path)).toEqual(['/api/v1/auth/login', '/api/v1/auth/login']);
    expect(new Map(s.secure.values)).toEqual(antes);
  });

  // A missing or unknown role reads as a lack of permission. An answer of the wrong shape, or an
  // approving role without a usable user id, gives the general error instead, since the approval
  // could not be tied to anyone.
  it.each<[string, Fault, string]>([
    ['an answer without a role', { path: '/auth/login', status: 200, body: { usuario: { id: 'u1' } } }, SIN_PERMISOS_SUPERVISOR],
    ['an unknown role', { path: '/auth/login', status: 200, body: { usuario: { id: 'u1', rol: 'operaciones_saas' } } }, SIN_PERMISOS_SUPERVISOR],
    ['a supervisor without a user id', { path: '/auth/login', status: 200, body: { usuario: { rol: 'supervisor' } } }, 'Error inesperado. Intenta de nuevo.'],
    ['a supervisor with an empty user id', { path: '/auth/login', status: 200, body: { usuario: { id: '', rol: 'supervisor' } } }, 'Error inesperado. Intenta de nuevo.'],
    ['an answer that is no object', { path: '/auth/login', status: 200, body: ['x'] }, 'Error inesperado. Intenta de nuevo.'],
    ['a role of another type', { path: '/auth/login', status: 200, body: { usuario: { id: 'u1', rol: 7 } } }, 'Error inesperado. Intenta de nuevo.'],
    ['a dropped connection', { path: '/auth/login', drop: true }, 'Sin conexión al servidor.'],
  ])('fails on %s', async (_what, fault, mensaje) => {
    await cajeroFirmado();
    server.state.faults.add(fault);
    expect(await aprobar('supervisor@demo.mx', 'supervisor123')).toEqual({ aprobada: false, mensaje });
  });

  it('logs neither the password nor the approver\'s tokens', async () => {
    await cajeroFirmado();
    // The spy lets the real method run and records the tokens it returns, which the test could not
    // otherwise know.
    const emitir = vi.spyOn(server.state.tokens, 'emitir');
    const sup = cuenta('supervisor');
    expect(await aprobar(sup.email, sup.password)).toMatchObject({ aprobada: true });
    await aprobar(sup.email, 'clave-equivocada');
    // Taken before `mockRestore`, as restoring may discard the recorded results. The first pair
    // belongs to the successful approval.
    const [par] = emitir.mock.results.map((r) => r.value as { access_token: string; refresh_token: string });
    emitir.mockRestore();
    const text = lines.join('\n');
    // Both markers must be present: they show that the answer and the failure were logged, so the
    // missing secrets are not due to an empty log.
    expect(text).toContain('*** Response ***');
    expect(text).toContain('*** Error ***');
    for (const secreto of [sup.password, 'clave-equivocada', par!.access_token, par!.refresh_token]) expect(text).not.toContain(secreto);
  });

  it('tells the approving roles', () => {
    // The platform administrator approves as well, while an empty or null role counts as no
    // permission.
    expect(['supervisor', 'admin_cliente', 'admin_plataforma', 'operaciones_saas', 'cajero', '', null].map(esRolSupervisor)).toEqual([
      true, true, true, false, false, false, false,
    ]);
  });
});

/*
 * Replays short scripts of reads, answers, failures and cancels against Carga, then compares the
 * state it ends in, the failures it reported and what its subscriber last saw. Reads are promises
 * the test settles by number, so answers can arrive in another order than the reads began. A
 * separate case covers a rejection that carries no value.
 */
import { expect, it } from 'vitest';
import { Carga, type EstadoCarga } from './carga';

// A script of steps over reads the test answers by number, in the order it chooses.
type Paso = ['leer'] | ['dar', number, string | null] | ['fallar', number, unknown] | ['cancelar'];

const disco = new Error('disco lleno');
const red = new Error('sin red');

// Each row gives a name, the steps, the final state and the failures alFallar must hear, in order.
// When read 1 answers 'B' and read 0 then fails, the counter stands at 2 while read 0 holds 1, so
// its failure changes nothing and the last list is empty.
it.each<[string, Paso[], EstadoCarga<string>, unknown[]]>([
  ['nothing read yet', [], { datos: null, error: null, cargando: true }, []],
  ['a read under way', [['leer']], { datos: null, error: null, cargando: true }, []],
  ['a first read answered', [['leer'], ['dar', 0, 'A']], { datos: 'A', error: null, cargando: false }, []],
  ['a first read answered null (no sign-in record) stays without data', [['leer'], ['dar', 0, null]], { datos: null, error: null, cargando: false }, []],
  ['a first read failed', [['leer'], ['fallar', 0, disco]], { datos: null, error: disco, cargando: false }, [disco]],
  ['a failed reload keeps the data', [['leer'], ['dar', 0, 'A'], ['leer'], ['fallar', 1, red]], { datos: 'A', error: red, cargando: false }, [red]],
  ['a reload answered null keeps the data', [['leer'], ['dar', 0, 'A'], ['leer'], ['dar', 1, null]], { datos: 'A', error: null, cargando: false }, []],
  ['a retry after a failure clears the error', [['leer'], ['fallar', 0, disco], ['leer'], ['dar', 1, 'B']], { datos: 'B', error: null, cargando: false }, [disco]],
  ['the error stays while the retry runs', [['leer'], ['fallar', 0, disco], ['leer']], { datos: null, error: disco, cargando: true }, [disco]],
  ['an older answer after the newest is dropped', [['leer'], ['leer'], ['dar', 1, 'B'], ['dar', 0, 'A']], { datos: 'B', error: null, cargando: false }, []],
  ['an older failure after the newest is dropped', [['leer'], ['leer'], ['dar', 1, 'B'], ['fallar', 0, red]], { datos: 'B', error: null, cargando: false }, []],
  ['an older answer while the newest runs is dropped', [['leer'], ['leer'], ['dar', 0, 'A']], { datos: null, error: null, cargando: true }, []],
  ['answers after the screen has gone change nothing', [['leer'], ['cancelar'], ['fallar', 0, red]], { datos: null, error: null, cargando: true }, []],
  ['a read after a cancel counts (a remount)', [['leer'], ['cancelar'], ['leer'], ['dar', 0, 'A'], ['dar', 1, 'B']], { datos: 'B', error: null, cargando: false }, []],
])('%s', async (_caso, pasos, esperado, fallos) => {
  // recargar calls the reader before its first await, so the nth 'leer', counted from 0, has
  // filled slot n before the next step runs.
  const lecturas: { dar: (v: string | null) => void; fallar: (e: unknown) => void }[] = [];
  const vueltas: Promise<void>[] = [];
  const oidos: unknown[] = [];
  const carga = new Carga<string>(
    () => new Promise((dar, fallar) => lecturas.push({ dar, fallar })),
    (e) => oidos.push(e),
  );
  let contado = carga.estado;
  carga.suscribir(() => (contado = carga.estado));
  for (const paso of pasos) {
    // Kept without awaiting, because the read settles only at a later step, if at all.
    if (paso[0] === 'leer') vueltas.push(carga.recargar());
    else if (paso[0] === 'cancelar') carga.cancelar();
    else {
      const [tipo, n, valor] = paso;
      if (tipo === 'dar') lecturas[n]!.dar(valor);
      else lecturas[n]!.fallar(valor);
      // Waits until recargar has handled the answer; it resolves after a failure too, so this line
      // does not throw.
      await vueltas[n];
    }
  }
  expect(carga.estado).toEqual(esperado);
  expect(oidos).toEqual(fallos);
  // Every change was told to the screen.
  expect(contado).toBe(carga.estado);
});

it('a failure with nothing thrown still reads as an error', async () => {
  // The undefined reason becomes an Error through the fallback in recargar, so the state's error
  // is not left falsy.
  const carga = new Carga<string>(() => Promise.reject(undefined));
  await carga.recargar();
  expect(carga.estado.error).toBeInstanceOf(Error);
  expect(carga.estado.cargando).toBe(false);
});

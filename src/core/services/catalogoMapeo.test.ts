/*
 * Checks how server answers become store records, calling the mapping functions directly with no
 * server or store. Tenant, branch and current time are passed in as fixed values, so a whole
 * record can be compared. The cases separate three outcomes for a bad or missing member: a
 * default, a skipped element, or RespuestaInvalida, which rejects the entire answer.
 */
import { describe, expect, it } from 'vitest';
import { mapearInventario, mapearProducto, mapearRecetas, mapearTicketConfig, mapearTiles } from './catalogoMapeo';
import { RespuestaInvalida } from '../api/respuestaServidor';

const AHORA = new Date(2026, 0, 15, 10, 0, 0);

describe('products', () => {
  it('applies the defaults of a minimal element and takes tenant and branch from the download', () => {
    // The element names the branch 'otra', yet the record carries 'S1': the branch argument wins.
    // updatedAt falls back to the passed time because the element has no updated_at.
    expect(mapearProducto({ id: 'p1', nombre: 'Café', sucursal_id: 'otra' }, 'T1', 'S1', AHORA)).toEqual({
      id: 'p1',
      tenantId: 'T1',
      sucursalId: 'S1',
      nombre: 'Café',
      sku: null,
      codigoBarras: null,
      precioVenta: 0,
      costoPromedio: 0,
      stockMinimo: 0,
      activo: false,
      updatedAt: AHORA,
      tipoVenta: 'unitario',
      presetsCantidad: null,
      imagenUrl: null,
      emoji: null,
      grupoMostrador: null,
      tileId: null,
      ordenMostrador: 0,
      equivalenteAProductoId: null,
      factorEquivalencia: null,
    });
  });

  it('reads numbers strictly from numbers and decimal texts', () => {
    const p = mapearProducto(
      {
        id: 'p1',
        nombre: 'x',
        precio_venta: '25.50',
        costo_promedio: '5abc',
        stock_minimo: '0x10',
        factor_equivalencia: 'media',
        updated_at: '2025-12-01T08:30:00',
      },
      'T',
      'S',
      AHORA,
    );
    // '25.50' gives 25.5, while '5abc' and '0x10' are rejected as a whole, not read as 5 or 16,
    // and become 0. The factor has no such default, so 'media' leaves null.
    expect([p.precioVenta, p.costoPromedio, p.stockMinimo, p.factorEquivalencia]).toEqual([25.5, 0, 0, null]);
    // A timestamp without an offset is read as local time. Month 11 is December, as Date counts
    // months from 0.
    expect(p.updatedAt).toEqual(new Date(2025, 11, 1, 8, 30));
    expect(mapearProducto({ id: 'p', nombre: 'x', factor_equivalencia: 0.25 }, 'T', 'S', AHORA).factorEquivalencia).toBe(0.25);
  });

  // estatus 'activo' decides at once. The text 'activo' in the activo member counts just when
  // estatus is absent or null, whereas a boolean true there wins even over 'inactivo'. The number
  // 1 is not accepted as true.
  it.each([
    [{ estatus: 'activo' }, true],
    [{ estatus: 'inactivo', activo: true }, true],
    [{ estatus: 'baja', activo: 'activo' }, false],
    [{ activo: 'activo' }, true],
    [{ estatus: null, activo: 'activo' }, true],
    [{ activo: 1 }, false],
    [{}, false],
  ])('activo from %j is %s', (members, activo) => {
    expect(mapearProducto({ id: 'p', nombre: 'x', ...members }, 'T', 'S', AHORA).activo).toBe(activo);
  });

  // A list becomes JSON text and a non-empty text is stored unchanged, without being parsed. Other
  // values become null instead of failing the product.
  it.each([
    [[1, 2.5, 10], '[1,2.5,10]'],
    ['1,2,5', '1,2,5'],
    ['', null],
    [3, null],
    [{ a: 1 }, null],
  ])('presets_cantidad %j is stored as %j', (value, stored) => {
    expect(mapearProducto({ id: 'p', nombre: 'x', presets_cantidad: value }, 'T', 'S', AHORA).presetsCantidad).toBe(stored);
  });

  // These members are stricter than the prices: an unreadable price becomes 0, but a counter order
  // sent as '3' or 1.5 raises. Texts are not converted either, so a barcode sent as a number is an
  // error.
  it.each([
    ['no id', { nombre: 'x' }],
    ['no nombre', { id: 'p' }],
    ['a numeric id', { id: 7, nombre: 'x' }],
    ['orden_mostrador as text', { id: 'p', nombre: 'x', orden_mostrador: '3' }],
    ['orden_mostrador as a fraction', { id: 'p', nombre: 'x', orden_mostrador: 1.5 }],
    ['a numeric barcode', { id: 'p', nombre: 'x', codigo_barras: 7501234567890 }],
    ['tipo_venta as a boolean', { id: 'p', nombre: 'x', tipo_venta: true }],
  ])('fails with %s', (_n, element) => {
    expect(() => mapearProducto(element, 'T', 'S', AHORA)).toThrow(RespuestaInvalida);
  });
});

describe('recipes', () => {
  // Four elements or components matter here: the first recipe is dropped despite its valid
  // component, p2 has no components and adds no row, and p1 yields two rows. The one without an id
  // is named 'p1-i1', and the missing quantity of r2 becomes 0.
  it('skips elements without a product, names components without id, applies defaults', () => {
    const filas = mapearRecetas(
      {
        data: [
          { componentes: [{ insumo_id: 'i0' }] },
          { producto_id: 'p1', componentes: [{ insumo_id: 'i1', cantidad: '0.25' }, { id: 'r2', insumo_id: 'i2', unidad: 'kg', tipo_calculo: 'fijo_por_venta' }] },
          { producto_id: 'p2' },
        ],
      },
      'T',
      AHORA,
    );
    expect(filas).toEqual([
      { id: 'p1-i1', tenantId: 'T', productoId: 'p1', insumoId: 'i1', cantidad: 0.25, unidad: 'pieza', tipoCalculo: 'proporcional', updatedAt: AHORA },
      { id: 'r2', tenantId: 'T', productoId: 'p1', insumoId: 'i2', cantidad: 0, unidad: 'kg', tipoCalculo: 'fijo_por_venta', updatedAt: AHORA },
    ]);
  });

  // An absent producto_id skips its element, but one of the wrong type raises, so a malformed
  // answer is not mistaken for an empty one.
  it.each([
    ['a component without insumo_id', [{ producto_id: 'p', componentes: [{ cantidad: 1 }] }]],
    ['componentes that is not a list', [{ producto_id: 'p', componentes: { insumo_id: 'i' } }]],
    ['a numeric producto_id', [{ producto_id: 5, componentes: [] }]],
  ])('fails with %s', (_n, body) => {
    expect(() => mapearRecetas(body, 'T', AHORA)).toThrow(RespuestaInvalida);
  });
});

describe('tiles and stock', () => {
  // t2 has activo: true and is still stored inactive, which is where tiles differ from products.
  // Its missing orden becomes 0.
  it('stores a tile active only for estatus "activo", with no activo fallback', () => {
    const tiles = mapearTiles(
      [
        { id: 't1', nombre: 'Bebidas', estatus: 'activo', orden: 2 },
        { id: 't2', nombre: 'Postres', activo: true },
      ],
      'T',
      AHORA,
    );
    expect(tiles.map((t) => [t.id, t.activo, t.orden])).toEqual([
      ['t1', true, 2],
      ['t2', false, 0],
    ]);
    expect(() => mapearTiles([{ id: 't', nombre: 'x', orden: '1' }], 'T', AHORA)).toThrow(RespuestaInvalida);
  });

  it("keys stock rows by product id, in the download's branch, at the current time", () => {
    // The branch 'X' and the 2020 date in the element are both ignored. The product id doubles as
    // row id, the text '12.5' is read as a number, and a null reservation counts as 0.
    expect(
      mapearInventario([{ producto_id: 'p1', stock_actual: '12.5', stock_reservado: null, sucursal_id: 'X', updated_at: '2020-01-01' }], 'S1', AHORA),
    ).toEqual([{ id: 'p1', productoId: 'p1', sucursalId: 'S1', stockActual: 12.5, stockReservado: 0, updatedAt: AHORA }]);
    expect(() => mapearInventario([{ stock_actual: 1 }], 'S1', AHORA)).toThrow(RespuestaInvalida);
  });
});

describe('ticket settings', () => {
  it('fills an empty object with the defaults', () => {
    expect(mapearTicketConfig({}, AHORA)).toEqual({
      nombreNegocio: '',
      slogan: '',
      direccion: '',
      telefono: '',
      rfc: '',
      logoUrl: '',
      mensajePie: '¡Gracias por su compra!',
      mostrarImpuesto: false,
      mostrarCambio: true,
      updatedAt: AHORA,
    });
  });

  // Missing members get defaults, but a member of the wrong type does not: the text 'true' is not
  // taken for a boolean, nor a number for a phone text.
  it.each([
    ['a list', []],
    ['mostrar_cambio as text', { mostrar_cambio: 'true' }],
    ['a numeric telefono', { telefono: 5512345678 }],
  ])('fails with %s', (_n, body) => {
    expect(() => mapearTicketConfig(body, AHORA)).toThrow(RespuestaInvalida);
  });
});

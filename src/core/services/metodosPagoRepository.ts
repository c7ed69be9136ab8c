// The tenant's payment-method settings as the server sends them, and the device's copy of
// them per tenant, so charging offline still offers the tenant's methods.
import type { Preferences } from '../../platform/preferences';

export class MetodoPagoConfig {
  constructor(
    readonly id: string,
    readonly nombre: string,
    readonly habilitado: boolean,
    /** A voucher (authorisation) number must be typed for it. */
    readonly requiereAutorizacion: boolean,
  ) {
    Object.freeze(this);
  }

  /** Raises unless "id" and "nombre" are texts; only the JSON boolean true enables a flag. */
  static fromJson(json: unknown): MetodoPagoConfig {
    if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new TypeError('Método de pago: se esperaba un objeto');
    const o = json as Record<string, unknown>;
    if (typeof o.id !== 'string' || typeof o.nombre !== 'string') throw new TypeError('Método de pago sin "id" o "nombre"');
    return new MetodoPagoConfig(o.id, o.nombre, o.habilitado === true, o.requiere_autorizacion === true);
  }

  toJson() {
    return { id: this.id, nombre: this.nombre, habilitado: this.habilitado, requiere_autorizacion: this.requiereAutorizacion };
  }
}

const clave = (tenantId: string) => `metodos_pago::${tenantId}`;

/** Reads and writes the stored copy; holds no state of its own. */
export class MetodosPagoRepository {
  constructor(private readonly prefs: Preferences) {}

  /** Stores the whole list, disabled methods included, in the server's order. */
  guardar(tenantId: string, configs: readonly MetodoPagoConfig[]): Promise<void> {
    return this.prefs.setString(clave(tenantId), JSON.stringify(configs.map((c) => c.toJson())));
  }

  /** The stored list, or null; an unreadable copy is removed so it cannot fail again. */
  async obtenerCacheado(tenantId: string): Promise<MetodoPagoConfig[] | null> {
    try {
      const texto = await this.prefs.getString(clave(tenantId));
      if (texto === null) return null;
      const json: unknown = JSON.parse(texto);
      if (!Array.isArray(json)) throw new TypeError('La copia de métodos de pago no es una lista');
      return json.map((e) => MetodoPagoConfig.fromJson(e));
    } catch {
      await this.prefs.remove(clave(tenantId));
      return null;
    }
  }
}

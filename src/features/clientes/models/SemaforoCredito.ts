import { Platform } from '../../../core/platform/Platform';
import { CacheService, type JsonMap } from '../../../core/services/CacheService';
import { leerDecimal } from '../../../core/utils/leerDecimal';
import { textoDeJson } from '../../../core/utils/textoDeJson';
import { leerEnteroDeTexto } from './leerEnteroDeTexto';

const DIA_MS = 86_400_000;
/** Days ahead, today included, in which an invoice counts as due soon. */
const HORIZONTE_DIAS = 7;
/** A date, optionally followed by a time and a zone, as ISO 8601 writes it. */
const FECHA_ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ]\d{2}:\d{2}(?::\d{2}(?:[.,]\d+)?)?(?:Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

function esObjeto(valor: unknown): valor is JsonMap {
  return valor !== null && typeof valor === 'object' && !Array.isArray(valor);
}

/** A calendar date as a day count, so differences are whole days whatever the clock does. */
function diaDe(anio: number, mes: number, dia: number): number {
  return Date.UTC(anio, mes - 1, dia) / DIA_MS;
}

/**
 * The calendar date of a due date as written ("2025-06-02", or with a time and zone after
 * it), as a day count; null for anything else, an impossible date ("2025-02-30") included.
 */
function diaDeVencimiento(valor: unknown): number | null {
  if (typeof valor !== 'string') return null;
  const m = FECHA_ISO.exec(valor.trim());
  if (!m) return null;
  const [anio, mes, dia] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const fecha = new Date(Date.UTC(anio, mes - 1, dia));
  if (fecha.getUTCMonth() !== mes - 1 || fecha.getUTCDate() !== dia) return null;
  return diaDe(anio, mes, dia);
}

/**
 * The customer's credit traffic light ("info_financiera"), computed on the phone from the
 * receivables the offline cache holds when the server sent none: red when credit is
 * blocked, amber to watch, green when up to date.
 */
export class SemaforoCredito {
  /**
   * The receivables rows of one customer: its own cached list when that has rows, else the
   * rows of the whole list whose "nit" equals the customer's ignoring letter case.
   */
  static filasDelCliente(
    nit: string,
    propias: readonly unknown[] | null,
    todas: readonly unknown[] | null,
  ): JsonMap[] {
    if (propias && propias.length > 0) return propias.filter(esObjeto);
    const buscado = nit.toLowerCase();
    return (todas ?? [])
      .filter(esObjeto)
      .filter((f) => textoDeJson(f['nit']).toLowerCase() === buscado);
  }

  /**
   * The traffic light of a customer map (its "cupo" and "dias_credito") over its receivables
   * rows, with `hoy` the phone's local date. Rows without a positive balance are not counted.
   */
  static calcular(cliente: JsonMap, filas: readonly JsonMap[], hoy: Date): JsonMap {
    const limite = leerDecimal(cliente['cupo']);
    const diasCredito = leerEnteroDeTexto(cliente['dias_credito']);
    const t = diaDe(hoy.getFullYear(), hoy.getMonth() + 1, hoy.getDate());
    const h = t + HORIZONTE_DIAS;

    let pendientes = 0;
    let saldo = 0;
    let vencidas = 0;
    let pronto = 0;
    let moraMax = 0;
    for (const fila of filas) {
      const b = leerDecimal(fila['saldo_actual'] ?? fila['saldo']);
      if (!(b > 0)) continue;
      const d = diaDeVencimiento(fila['vencimiento']);
      if (d === null) {
        if (fila['esta_vencido'] === true) vencidas++;
      } else if (d < t) {
        vencidas++;
        moraMax = Math.max(moraMax, t - d);
      } else if (d <= h) {
        pronto++;
      }
      pendientes++;
      saldo += b;
    }

    const disponible = limite > 0 && limite > saldo ? limite - saldo : 0;
    const usado = limite > 0 ? (saldo / limite) * 100 : 0;
    const cupoSuperado = limite > 0 && saldo >= limite;
    const rojo = (vencidas > 0 && (diasCredito === 0 || moraMax > diasCredito)) || cupoSuperado;
    const ambar = !rojo && (vencidas > 0 || pronto > 0 || usado >= 80);

    let estado: string;
    let titulo: string;
    let motivo: string;
    if (rojo && cupoSuperado && vencidas > 0) {
      [estado, titulo] = ['ROJO', 'Mora y Cupo Superado'];
      motivo = `Cupo excedido y ${vencidas} factura(s) con ${moraMax} días de mora.`;
    } else if (rojo && vencidas === 0) {
      [estado, titulo] = ['ROJO', 'Cupo Excedido'];
      motivo = 'Deuda actual supera el cupo asignado.';
    } else if (rojo) {
      [estado, titulo] = ['ROJO', 'Cartera Vencida'];
      motivo = `${vencidas} factura(s) vencida(s) con hasta ${moraMax} días de mora.`;
    } else if (ambar && usado >= 80) {
      [estado, titulo] = ['AMARILLO', 'Cupo al Límite'];
      motivo = `Ha utilizado el ${Math.round(usado)}% de su cupo.`;
    } else if (ambar && vencidas === 0) {
      [estado, titulo] = ['AMARILLO', 'Vencimiento Próximo'];
      motivo = `${pronto} factura(s) por vencer en los próximos 7 días.`;
    } else if (ambar) {
      [estado, titulo] = ['AMARILLO', 'Vencimiento Reciente'];
      motivo = `${vencidas} factura(s) vencida(s) hace ${moraMax} días.`;
    } else {
      [estado, titulo] = ['VERDE', 'Cartera al día'];
      motivo =
        limite > 0
          ? 'Cliente al día. Cupo disponible para pedidos.'
          : 'Cliente al día sin deuda pendiente.';
    }

    return {
      estado,
      titulo,
      motivo,
      saldo_cxc: saldo,
      cupo_total: limite,
      cupo_disponible: disponible,
      porcentaje_usado: usado,
      dias_credito: diasCredito,
      dias_mora_max: moraMax,
      facturas_pendientes: pendientes,
      facturas_vencidas: vencidas,
      facturas_por_vencer_pronto: pronto,
    };
  }

  /**
   * The customer map with its traffic light: unchanged when it already holds an
   * "info_financiera" object (the server's, or one computed before and cached), else a copy
   * with one computed from the cached receivables of `nit` ("cxc_cliente_<nit>", else
   * "cxc_list"). Reads the offline cache only; a cache failure reaches the caller.
   */
  static async asegurarInfoFinanciera(cliente: JsonMap, nit: string): Promise<JsonMap> {
    if (esObjeto(cliente['info_financiera'])) return cliente;
    const propias = await CacheService.getList(`cxc_cliente_${nit}`);
    const todas = propias && propias.length > 0 ? null : await CacheService.getList('cxc_list');
    const filas = SemaforoCredito.filasDelCliente(nit, propias, todas);
    const hoy = new Date(Platform.clock.nowMs());
    return { ...cliente, info_financiera: SemaforoCredito.calcular(cliente, filas, hoy) };
  }
}

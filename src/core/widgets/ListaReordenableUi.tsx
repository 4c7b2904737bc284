import { Box } from '@mui/material';
import {
  useEffect,
  useState,
  type Key,
  type PointerEvent as EventoPuntero,
  type ReactNode,
  type RefObject,
} from 'react';

/** How long a press must hold still before the row lifts. */
const ESPERA_MS = 450;
/** A finger that moves further than this before the row lifts is scrolling, not dragging. */
const TOLERANCIA_PX = 8;
/** Near the scrolling element's top or bottom edge a held row scrolls the list. */
const BORDE_DESPLAZAMIENTO_PX = 56;
const VELOCIDAD_MAXIMA_PX = 14;

export interface ListaReordenableUiProps<T> {
  filas: readonly T[];
  /** A stable key per row, so each row follows its item when the list is reordered. */
  claveDe: (fila: T, indice: number) => Key;
  renderFila: (fila: T, indice: number) => ReactNode;
  /**
   * A row was dropped in another place: its old index, and the gap it was dropped in counted
   * in the list before the row was taken out (below the last of three rows is 3).
   */
  onReordenar: (desde: number, hasta: number) => void;
  /** The scrolling element around the list, which scrolls while a row is held near its edges. */
  desplazable?: RefObject<HTMLElement | null>;
  testId?: string;
}

/** The row held, as the view draws it. */
interface Arrastre {
  desde: number;
  /** The held row's offset from where it was lifted, in pixels. */
  dy: number;
  /** The gap it would drop in, counted without it. */
  destino: number;
  /** How far the others move to make room: the held row's height and the space after it. */
  paso: number;
}

interface Configuracion {
  cantidad: number;
  onReordenar: (desde: number, hasta: number) => void;
  desplazable: HTMLElement | null;
  poner: (a: Arrastre | null) => void;
}

/**
 * The gesture of one list, outside React's render: the press waiting to lift a row, the row
 * held with the rows' centres measured when it lifted, and the scrolling near the edges.
 */
class _ControlArrastre {
  private readonly _filas: (HTMLElement | null)[] = [];
  private _config: Configuracion | null = null;
  private _espera: { timer: ReturnType<typeof setTimeout>; x: number; y: number } | null = null;
  private _arrastre: Arrastre | null = null;
  private _pointerId = -1;
  private _inicioY = 0;
  private _ultimoY = 0;
  private _scrollInicial = 0;
  private _centros: number[] = [];
  private _velocidad = 0;
  private _cuadro: number | null = null;

  configurar(config: Configuracion): void {
    this._config = config;
  }

  fila(indice: number, el: HTMLElement | null): void {
    this._filas[indice] = el;
  }

  get arrastrando(): boolean {
    return this._arrastre !== null;
  }

  /** A press: the row lifts once it has held still long enough. */
  presionar(indice: number, e: EventoPuntero<HTMLElement>): void {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (this._arrastre) return;
    this._cancelarEspera();
    const el = e.currentTarget;
    const { pointerId, clientX, clientY } = e;
    this._espera = {
      x: clientX,
      y: clientY,
      timer: setTimeout(() => this._levantar(indice, pointerId, clientY, el), ESPERA_MS),
    };
  }

  mover(e: EventoPuntero<HTMLElement>): void {
    const w = this._espera;
    if (w && Math.hypot(e.clientX - w.x, e.clientY - w.y) > TOLERANCIA_PX) this._cancelarEspera();
    if (!this._arrastre || e.pointerId !== this._pointerId) return;
    e.preventDefault();
    this._ultimoY = e.clientY;
    this._seguir();
    const el = this._config?.desplazable;
    if (!el) return;
    const r = el.getBoundingClientRect();
    const arriba = e.clientY - r.top;
    const abajo = r.bottom - e.clientY;
    this._velocidad =
      arriba < BORDE_DESPLAZAMIENTO_PX
        ? -VELOCIDAD_MAXIMA_PX * (1 - Math.max(0, arriba) / BORDE_DESPLAZAMIENTO_PX)
        : abajo < BORDE_DESPLAZAMIENTO_PX
          ? VELOCIDAD_MAXIMA_PX * (1 - Math.max(0, abajo) / BORDE_DESPLAZAMIENTO_PX)
          : 0;
    if (this._velocidad !== 0 && this._cuadro === null) {
      this._cuadro = requestAnimationFrame(() => this._desplazar());
    }
  }

  /** The press ends: a row held is dropped (or put back when the gesture was cancelled). */
  terminar(soltar: boolean): void {
    this._cancelarEspera();
    this._pararDesplazamiento();
    const a = this._arrastre;
    this._poner(null);
    if (!a) return;
    // The click that ends a drag is not a tap on the row.
    const tragar = (ev: MouseEvent) => {
      ev.stopPropagation();
      ev.preventDefault();
    };
    window.addEventListener('click', tragar, { capture: true, once: true });
    setTimeout(() => window.removeEventListener('click', tragar, { capture: true }), 0);
    if (soltar && a.destino !== a.desde) {
      this._config?.onReordenar(a.desde, a.destino > a.desde ? a.destino + 1 : a.destino);
    }
  }

  /** The long press would open the system's menu over the row. */
  menuContextual(e: { preventDefault(): void }): void {
    if (this._espera || this._arrastre) e.preventDefault();
  }

  dispose(): void {
    this._cancelarEspera();
    this._pararDesplazamiento();
  }

  private _levantar(indice: number, pointerId: number, y: number, el: HTMLElement): void {
    this._espera = null;
    const cantidad = this._config?.cantidad ?? 0;
    const rects = this._filas.slice(0, cantidad).map((f) => f?.getBoundingClientRect());
    const propia = rects[indice];
    if (!propia) return;
    const siguiente = rects[indice + 1];
    const anterior = rects[indice - 1];
    const espacio = siguiente
      ? siguiente.top - propia.bottom
      : anterior
        ? propia.top - anterior.bottom
        : 0;
    this._pointerId = pointerId;
    this._inicioY = y;
    this._ultimoY = y;
    this._scrollInicial = this._scroll();
    this._centros = rects.map((r) => (r ? r.top + r.height / 2 : 0));
    try {
      el.setPointerCapture(pointerId);
    } catch {
      // A pointer already gone: the drag ends at its next event.
    }
    navigator.vibrate?.(20);
    this._poner({
      desde: indice,
      dy: 0,
      destino: indice,
      paso: propia.height + Math.max(0, espacio),
    });
  }

  private _seguir(): void {
    const a = this._arrastre;
    if (!a) return;
    const dy = this._ultimoY - this._inicioY + (this._scroll() - this._scrollInicial);
    const centro = (this._centros[a.desde] ?? 0) + dy;
    let destino = 0;
    this._centros.forEach((c, i) => {
      if (i !== a.desde && c < centro) destino++;
    });
    this._poner({ ...a, dy, destino });
  }

  private _desplazar(): void {
    const el = this._config?.desplazable;
    if (!el || this._velocidad === 0 || !this._arrastre) {
      this._cuadro = null;
      return;
    }
    el.scrollTop += this._velocidad;
    this._seguir();
    this._cuadro = requestAnimationFrame(() => this._desplazar());
  }

  private _scroll(): number {
    return this._config?.desplazable?.scrollTop ?? 0;
  }

  private _poner(a: Arrastre | null): void {
    this._arrastre = a;
    this._config?.poner(a);
  }

  private _cancelarEspera(): void {
    if (this._espera) clearTimeout(this._espera.timer);
    this._espera = null;
  }

  private _pararDesplazamiento(): void {
    this._velocidad = 0;
    if (this._cuadro !== null) cancelAnimationFrame(this._cuadro);
    this._cuadro = null;
  }
}

function desplazamiento(a: Arrastre | null, i: number): number {
  if (!a) return 0;
  if (i === a.desde) return a.dy;
  if (a.destino > a.desde && i > a.desde && i <= a.destino) return -a.paso;
  if (a.destino < a.desde && i >= a.destino && i < a.desde) return a.paso;
  return 0;
}

/**
 * A list whose rows are reordered by a long-press drag: a press held still lifts the row,
 * which then follows the pointer while the others make room; letting go drops it there. A
 * press that moves first scrolls as usual, and a short one is a plain tap. Built on pointer
 * events, so a finger and a mouse work the same.
 */
export function ListaReordenableUi<T>({
  filas,
  claveDe,
  renderFila,
  onReordenar,
  desplazable,
  testId,
}: ListaReordenableUiProps<T>) {
  const [arrastre, setArrastre] = useState<Arrastre | null>(null);
  const [control] = useState(() => new _ControlArrastre());
  const cantidad = filas.length;

  useEffect(() => {
    control.configurar({
      cantidad,
      onReordenar,
      desplazable: desplazable?.current ?? null,
      poner: setArrastre,
    });
  }, [control, cantidad, onReordenar, desplazable]);

  useEffect(() => () => control.dispose(), [control]);

  // While a row is held, a finger's move must not scroll the page under it.
  const arrastrando = arrastre !== null;
  useEffect(() => {
    if (!arrastrando) return;
    const bloquear = (e: TouchEvent) => e.preventDefault();
    document.addEventListener('touchmove', bloquear, { passive: false });
    return () => document.removeEventListener('touchmove', bloquear);
  }, [arrastrando]);

  return (
    <Box data-testid={testId} data-arrastrando={arrastrando}>
      {filas.map((fila, i) => {
        const levantada = arrastre?.desde === i;
        return (
          <Box
            key={claveDe(fila, i)}
            ref={(el: HTMLDivElement | null) => control.fila(i, el)}
            data-levantada={levantada}
            onPointerDown={(e) => control.presionar(i, e)}
            onPointerMove={(e) => control.mover(e)}
            onPointerUp={() => control.terminar(true)}
            onPointerCancel={() => control.terminar(false)}
            onContextMenu={(e) => control.menuContextual(e)}
            sx={{
              position: 'relative',
              zIndex: levantada ? 2 : 1,
              transform: `translateY(${desplazamiento(arrastre, i)}px)${levantada ? ' scale(1.02)' : ''}`,
              transition: levantada || !arrastre ? 'none' : 'transform 150ms ease',
              boxShadow: levantada ? '0 8px 24px rgba(15, 23, 42, 0.25)' : 'none',
              borderRadius: '16px',
              userSelect: 'none',
              WebkitUserSelect: 'none',
              WebkitTouchCallout: 'none',
              touchAction: arrastre ? 'none' : 'pan-y',
            }}
          >
            {renderFila(fila, i)}
          </Box>
        );
      })}
    </Box>
  );
}

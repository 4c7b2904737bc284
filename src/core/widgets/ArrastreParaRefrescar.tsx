import { Box, CircularProgress } from '@mui/material';
import {
  useCallback,
  useRef,
  useState,
  type MouseEvent,
  type PointerEvent as EventoPuntero,
  type ReactNode,
  type Ref,
} from 'react';

/** How far the pointer must move before a press counts as a pull. */
const HOLGURA_PX = 8;
/** The indicator moves half as far as the pointer, up to this. */
const MAX_TIRON_PX = 110;
/** Released past this, the pull refreshes. */
export const UMBRAL_PX = 64;
/** Where the indicator rests while the refresh runs. */
const REPOSO_PX = 16;
const DIAMETRO = 40;

interface Gesto {
  id: number;
  x0: number;
  y0: number;
  /** The press became a pull: the pointer is captured and the page does not scroll. */
  tirando: boolean;
  tiron: number;
}

export interface ArrastreParaRefrescarProps {
  /** Awaited as a whole while the indicator spins. */
  onRefresh: () => Promise<void>;
  /** The indicator's colour. */
  color: string;
  /** The tag of the console line written when a refresh fails, such as "[DASHBOARD]". */
  etiqueta?: string;
  /** The test id of the scrolling element. */
  testId?: string;
  /** Receives the scrolling element (a virtualised list measures and scrolls it). */
  refDesplazable?: Ref<HTMLDivElement>;
  children: ReactNode;
}

function asignar<T>(ref: Ref<T> | undefined, valor: T | null): void {
  if (typeof ref === 'function') ref(valor);
  else if (ref) ref.current = valor;
}

/**
 * A vertical scroll area that refreshes when pulled down from its top: with a finger, a
 * pen or a mouse drag (pointer events). While the content is at its top the browser keeps
 * only the upward scroll for itself, so a downward finger drag reaches the pull; a mouse
 * press that becomes a pull captures the pointer, and the click that would end it is
 * swallowed. Short content can be pulled too.
 */
export function ArrastreParaRefrescar({
  onRefresh,
  color,
  etiqueta = '[Refresco]',
  testId = 'desplazable',
  refDesplazable,
  children,
}: ArrastreParaRefrescarProps) {
  const ref = useRef<HTMLDivElement | null>(null);
  const gesto = useRef<Gesto | null>(null);
  const tragarClick = useRef(false);
  const [tiron, setTiron] = useState(0);
  const [refrescando, setRefrescando] = useState(false);
  const [alTope, setAlTope] = useState(true);

  const fijarRef = useCallback(
    (el: HTMLDivElement | null) => {
      ref.current = el;
      asignar(refDesplazable, el);
    },
    [refDesplazable],
  );

  const refrescar = async () => {
    setRefrescando(true);
    try {
      await onRefresh();
    } catch (error) {
      console.debug(`${etiqueta} Refresco interrumpido:`, error);
    } finally {
      setRefrescando(false);
    }
  };

  const alBajar = (e: EventoPuntero<HTMLDivElement>) => {
    const el = ref.current;
    if (!el || refrescando || !e.isPrimary) return;
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (el.scrollTop > 0) return;
    gesto.current = { id: e.pointerId, x0: e.clientX, y0: e.clientY, tirando: false, tiron: 0 };
  };

  const alMover = (e: EventoPuntero<HTMLDivElement>) => {
    const g = gesto.current;
    const el = ref.current;
    if (!g || !el || g.id !== e.pointerId) return;
    const dy = e.clientY - g.y0;
    const dx = e.clientX - g.x0;
    if (!g.tirando) {
      if (dy > HOLGURA_PX && dy > Math.abs(dx) && el.scrollTop <= 0) {
        g.tirando = true;
        g.y0 = e.clientY;
        try {
          el.setPointerCapture(e.pointerId);
        } catch {
          // A pointer that is already gone: the pull goes on with the events that come.
        }
        window.getSelection()?.removeAllRanges();
      } else if (dy < -HOLGURA_PX || Math.abs(dx) > HOLGURA_PX) {
        gesto.current = null;
      }
      return;
    }
    e.preventDefault();
    g.tiron = Math.min(MAX_TIRON_PX, Math.max(0, e.clientY - g.y0) / 2);
    setTiron(g.tiron);
  };

  const alSoltar = (e: EventoPuntero<HTMLDivElement>) => {
    const g = gesto.current;
    if (!g || g.id !== e.pointerId) return;
    gesto.current = null;
    if (!g.tirando) return;
    tragarClick.current = true;
    setTimeout(() => {
      tragarClick.current = false;
    }, 0);
    setTiron(0);
    if (g.tiron >= UMBRAL_PX) void refrescar();
  };

  const alCancelar = (e: EventoPuntero<HTMLDivElement>) => {
    if (gesto.current?.id !== e.pointerId) return;
    gesto.current = null;
    setTiron(0);
  };

  const alClic = (e: MouseEvent<HTMLDivElement>) => {
    if (!tragarClick.current) return;
    tragarClick.current = false;
    e.preventDefault();
    e.stopPropagation();
  };

  const visible = refrescando || tiron > 0;
  const posicion = refrescando ? REPOSO_PX : tiron - DIAMETRO;
  return (
    <Box sx={{ position: 'relative', height: '100%', minHeight: 0, overflow: 'hidden' }}>
      {visible && (
        <Box
          data-testid="indicador-refresco"
          sx={{
            position: 'absolute',
            zIndex: 2,
            left: '50%',
            top: 0,
            width: DIAMETRO,
            height: DIAMETRO,
            ml: `${-DIAMETRO / 2}px`,
            borderRadius: '50%',
            bgcolor: 'background.paper',
            boxShadow: 3,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            pointerEvents: 'none',
          }}
          style={{ transform: `translateY(${posicion}px)` }}
        >
          {refrescando ? (
            <CircularProgress size={22} thickness={5} sx={{ color }} aria-label="Actualizando" />
          ) : (
            <CircularProgress
              size={22}
              thickness={5}
              variant="determinate"
              value={Math.min(1, tiron / UMBRAL_PX) * 100}
              sx={{ color }}
              aria-hidden
            />
          )}
        </Box>
      )}
      <Box
        ref={fijarRef}
        data-testid={testId}
        onScroll={(e) => setAlTope(e.currentTarget.scrollTop <= 0)}
        onPointerDown={alBajar}
        onPointerMove={alMover}
        onPointerUp={alSoltar}
        onPointerCancel={alCancelar}
        onClickCapture={alClic}
        sx={{
          height: '100%',
          overflowY: 'auto',
          overscrollBehaviorY: 'contain',
          touchAction: alTope ? 'pan-x pan-down' : 'pan-x pan-y',
          userSelect: tiron > 0 ? 'none' : undefined,
        }}
      >
        <Box sx={{ minHeight: '100%' }}>
          <Box
            sx={{ transition: tiron > 0 ? 'none' : 'transform 200ms' }}
            style={{ transform: tiron > 0 ? `translateY(${tiron / 2}px)` : undefined }}
          >
            {children}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}

import { Box, useTheme } from '@mui/material';
import {
  defaultRangeExtractor,
  measureElement,
  observeElementRect,
  useVirtualizer,
  type Range,
  type Rect,
} from '@tanstack/react-virtual';
import {
  memo,
  useCallback,
  useDeferredValue,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Key,
  type ReactNode,
} from 'react';
import { ArrastreParaRefrescar } from './ArrastreParaRefrescar';

/** A press, wheel turn or key counts as the user's scrolling for this long. */
const INTENCION_MS = 1000;
/** After a finger lifts, a fling keeps scrolling for about this long. */
const INERCIA_MS = 2500;
const CLAVE_ENCABEZADO = '\u0000encabezado';
/** A phone's viewport, for a list that has no layout yet. */
const RECT_TELEFONO: Rect = { width: 360, height: 640 };
const SIN_PASADA: Pasada<never> = { filas: [], renderFila: () => null };

export interface ListaVirtualUiProps<T> {
  filas: readonly T[];
  /** A stable key of each row (an id), so measured heights follow their rows. */
  claveDe: (fila: T, indice: number) => Key;
  renderFila: (fila: T, indice: number) => ReactNode;
  /** The height a row is taken to have until it is measured. */
  altoEstimado?: number;
  /** Scrolls above the rows; always rendered, so its fields keep their focus. */
  encabezado?: ReactNode;
  /** Space left and right of each row. */
  rellenoLateral?: number;
  /** Space above the first row (or the header). */
  rellenoSuperior?: number;
  /** Space below the last row: room for a floating button over the list's end. */
  espacioFinal?: number;
  /** Pull-to-refresh: awaited while the indicator spins. Without it the list only scrolls. */
  onRefrescar?: () => Promise<void>;
  /** The pull indicator's colour; the theme's primary by default. */
  colorRefresco?: string;
  /** Tag of the console line of a refresh that fails. */
  etiqueta?: string;
  /**
   * Called when the user scrolls down to within `margenFinal` of the end: once per arrival
   * there, and again only after the rows changed or the user left the end and came back.
   * Never called from a render, a measurement or a scroll the list makes itself.
   */
  onCercaDelFinal?: () => void;
  margenFinal?: number;
  /**
   * The viewport used while the scrolling element reports no size (a test without layout,
   * a page not laid out yet), so rows still render; a phone's by default.
   */
  rectInicial?: Rect;
  overscan?: number;
  testId?: string;
}

/** What the rows are drawn from: the props of one render of the list's owner. */
interface Pasada<T> {
  readonly filas: readonly T[];
  readonly renderFila: (fila: T, indice: number) => ReactNode;
}

interface PropsFila {
  fila: unknown;
  indice: number;
  pasada: Pasada<never>;
}

/**
 * One row's content, drawn again at every render of the list's owner but not when only the
 * scroll moved: a scroll moves the rows' frames, not their cards.
 */
const Fila = memo(function Fila({ fila, indice, pasada }: PropsFila) {
  return pasada.renderFila(fila as never, indice);
});

function sinTamano(r: Rect): boolean {
  return r.width <= 0 || r.height <= 0;
}

/**
 * The long list of the app: only the rows near the viewport are in the page; each row's
 * height is measured as it renders (cards of any height), an optional header scrolls with
 * them, room is left at the end for a floating button, and the list can refresh by pulling
 * it down. `onCercaDelFinal` asks for more rows when the user nears the end.
 *
 * The list fills its parent's height and scrolls itself, so it keeps its position while a
 * page pushed over it hides it.
 */
export function ListaVirtualUi<T>(props: ListaVirtualUiProps<T>) {
  const {
    claveDe,
    altoEstimado = 96,
    encabezado,
    rellenoLateral = 16,
    rellenoSuperior = 12,
    espacioFinal = 16,
    onRefrescar,
    colorRefresco,
    etiqueta = '[Lista]',
    onCercaDelFinal,
    margenFinal = 600,
    rectInicial = RECT_TELEFONO,
    overscan = 3,
    testId = 'lista-virtual',
  } = props;
  const theme = useTheme();
  // The owner's rows are drawn in a background pass, a few cards at a time, so a long list
  // arriving never holds the page's thread; until it ends the rows shown stay. A new props
  // object means the owner rendered: its rows are drawn again even when they are the same.
  const actual = useMemo<Pasada<T>>(
    () => ({ filas: props.filas, renderFila: props.renderFila }),
    [props],
  );
  const pasada = useDeferredValue<Pasada<T>>(actual, SIN_PASADA as unknown as Pasada<T>);
  const filas = pasada.filas;
  const [desplazable, setDesplazable] = useState<HTMLDivElement | null>(null);
  const conEncabezado = encabezado !== undefined && encabezado !== null && encabezado !== false;
  const base = conEncabezado ? 1 : 0;

  const rangos = useCallback(
    (r: Range) => {
      const indices = defaultRangeExtractor(r);
      return !conEncabezado || indices[0] === 0 ? indices : [0, ...indices];
    },
    [conEncabezado],
  );

  // The app does not run the React Compiler; the virtualizer's instance is read at each render.
  // eslint-disable-next-line react-hooks/incompatible-library
  const virtual = useVirtualizer<HTMLDivElement, HTMLDivElement>({
    count: filas.length + base,
    getScrollElement: () => desplazable,
    estimateSize: () => altoEstimado,
    getItemKey: (i) => {
      if (conEncabezado && i === 0) return CLAVE_ENCABEZADO;
      const fila = filas[i - base];
      return fila === undefined ? i : claveDe(fila, i - base);
    },
    rangeExtractor: rangos,
    // Scroll renders wait for React's own batching instead of one forced render per event.
    useFlushSync: false,
    paddingStart: rellenoSuperior,
    paddingEnd: espacioFinal,
    overscan,
    initialRect: rectInicial,
    observeElementRect: (instancia, cb) =>
      observeElementRect(instancia, (r) => cb(sinTamano(r) ? rectInicial : r)),
    // A row without layout reads 0 high; its estimate keeps the list from rendering every row.
    measureElement: (el, entrada, instancia) => {
      const alto = measureElement(el, entrada, instancia);
      return alto > 0 ? alto : altoEstimado;
    },
  });

  // The near-end callback, read at scroll time so a new function is no reason to re-listen.
  const alFinal = useRef(onCercaDelFinal);
  useEffect(() => {
    alFinal.current = onCercaDelFinal;
  });
  const armado = useRef(true);
  useEffect(() => {
    armado.current = true;
  }, [filas.length]);

  const medidas = useRef({ virtual, margenFinal, rectInicial });
  useEffect(() => {
    medidas.current = { virtual, margenFinal, rectInicial };
  });

  useEffect(() => {
    const el = desplazable;
    if (!el) return;
    let intencionHasta = 0;
    let ultimaY = el.scrollTop;
    const intencion = (ms: number) => () => {
      intencionHasta = Math.max(intencionHasta, performance.now() + ms);
    };
    const breve = intencion(INTENCION_MS);
    const inercia = intencion(INERCIA_MS);
    const alDesplazar = () => {
      const y = el.scrollTop;
      const bajando = y > ultimaY;
      ultimaY = y;
      const m = medidas.current;
      const alto = el.clientHeight || m.virtual.scrollRect?.height || m.rectInicial.height;
      const cerca = m.virtual.getTotalSize() - (y + alto) <= m.margenFinal;
      if (!cerca) {
        armado.current = true;
        return;
      }
      if (!bajando || !armado.current || performance.now() > intencionHasta) return;
      armado.current = false;
      alFinal.current?.();
    };
    const pasivo = { passive: true } as const;
    const eventos: [string, () => void][] = [
      ['wheel', breve],
      ['touchstart', breve],
      ['touchmove', breve],
      ['touchend', inercia],
      ['pointerdown', breve],
      ['keydown', breve],
      ['scroll', alDesplazar],
    ];
    for (const [tipo, fn] of eventos) el.addEventListener(tipo, fn, pasivo);
    return () => {
      for (const [tipo, fn] of eventos) el.removeEventListener(tipo, fn);
    };
  }, [desplazable]);

  // New rows are rendered in the background, and a row's resize reported meanwhile is filed
  // under the key its old place now belongs to; reading every row's height again once the new
  // rows are in the page puts each height back under its own row.
  const marco = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    for (const fila of marco.current?.children ?? []) {
      if (!(fila instanceof HTMLElement)) continue;
      const indice = Number(fila.dataset['index']);
      const alto = fila.offsetHeight;
      if (Number.isInteger(indice) && alto > 0) virtual.resizeItem(indice, alto);
    }
  }, [filas, virtual]);

  const filasVisibles = virtual.getVirtualItems();
  const contenido = (
    <Box
      ref={marco}
      sx={{ position: 'relative', width: '100%' }}
      style={{ height: virtual.getTotalSize() }}
    >
      {filasVisibles.map((item) => {
        const esEncabezado = conEncabezado && item.index === 0;
        const fila = esEncabezado ? undefined : filas[item.index - base];
        return (
          <div
            key={item.key}
            data-index={item.index}
            ref={virtual.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              boxSizing: 'border-box',
              // A row's own margins belong to its measured height.
              display: 'flow-root',
              padding: esEncabezado ? undefined : `0 ${rellenoLateral}px`,
              transform: `translateY(${item.start}px)`,
            }}
          >
            {esEncabezado ? (
              encabezado
            ) : fila !== undefined ? (
              <Fila
                fila={fila}
                indice={item.index - base}
                pasada={pasada as unknown as Pasada<never>}
              />
            ) : null}
          </div>
        );
      })}
    </Box>
  );

  if (onRefrescar) {
    return (
      <ArrastreParaRefrescar
        onRefresh={onRefrescar}
        color={colorRefresco ?? theme.palette.primary.main}
        etiqueta={etiqueta}
        testId={testId}
        refDesplazable={setDesplazable}
      >
        {contenido}
      </ArrastreParaRefrescar>
    );
  }
  return (
    <Box
      ref={setDesplazable}
      data-testid={testId}
      sx={{ height: '100%', overflowY: 'auto', overscrollBehaviorY: 'contain' }}
    >
      {contenido}
    </Box>
  );
}

import { Box, CircularProgress, useTheme } from '@mui/material';
import type { Key, ReactNode } from 'react';
import { ArrastreParaRefrescar } from './ArrastreParaRefrescar';
import type { _ListaPaginadaScreenState } from './ListaPaginadaScreenState';
import { ListaVirtualUi } from './ListaVirtualUi';

/** The trailing row of a list while a page is left. */
export interface FilaMas {
  readonly tipo: 'mas';
}

export interface ListaPaginadaUiProps<F extends { readonly tipo: string }> {
  estado: _ListaPaginadaScreenState;
  filas: readonly F[];
  claveDe: (fila: F, indice: number) => Key;
  /** A row of the list other than the trailing spinner. */
  renderFila: (fila: Exclude<F, FilaMas>) => ReactNode;
  /** A card's height before it is measured. */
  altoEstimado: number;
  /** How near the end the next page is asked for. */
  margenFinal: number;
  /** Tags the diagnostics of the pull-to-refresh, such as "[Entradas]". */
  etiqueta: string;
  /** The test id of the scroll of the spinner, empty and error views. */
  testIdDesplazable: string;
  /** The test id of the list. */
  testIdLista: string;
  /** What the list shows with no rows. */
  vacio: ReactNode;
  /** What the list shows when page 1 failed with no rows held. */
  error: ReactNode;
}

/**
 * The body of a paged list screen: the spinner, the empty view or the error view, each under
 * pull-to-refresh, or the virtual list of rows with a small spinner as its last row while a
 * page is left, asking for the next page near its end.
 */
export function ListaPaginadaUi<F extends { readonly tipo: string }>({
  estado,
  filas,
  claveDe,
  renderFila,
  altoEstimado,
  margenFinal,
  etiqueta,
  testIdDesplazable,
  testIdLista,
  vacio,
  error,
}: ListaPaginadaUiProps<F>) {
  const theme = useTheme();
  const refrescar = () => estado._refrescar();
  const enArrastre = (contenido: ReactNode) => (
    <ArrastreParaRefrescar
      onRefresh={refrescar}
      color={theme.palette.primary.main}
      etiqueta={etiqueta}
      testId={testIdDesplazable}
    >
      {contenido}
    </ArrastreParaRefrescar>
  );

  switch (estado.contenido) {
    case 'cargando':
      return enArrastre(
        <Box sx={{ py: '96px', display: 'flex', justifyContent: 'center' }}>
          <CircularProgress aria-label="Cargando" />
        </Box>,
      );
    case 'vacio':
      return enArrastre(vacio);
    case 'error':
      return enArrastre(error);
    case 'lista':
      return (
        <ListaVirtualUi<F>
          filas={filas}
          claveDe={claveDe}
          renderFila={(f) =>
            f.tipo === 'mas' ? (
              <Box sx={{ py: '12px', display: 'flex', justifyContent: 'center' }}>
                <CircularProgress size={22} aria-label="Cargando más" />
              </Box>
            ) : (
              // A generic row type is not narrowed by its `tipo`.
              renderFila(f as Exclude<F, FilaMas>)
            )
          }
          altoEstimado={altoEstimado}
          onRefrescar={refrescar}
          etiqueta={etiqueta}
          onCercaDelFinal={() => void estado._onScroll()}
          margenFinal={margenFinal}
          testId={testIdLista}
        />
      );
  }
}

import { Divider } from '@mui/material';
import { Fragment, type ReactElement } from 'react';
import { _fila } from './_fila';
import { _filaMultilinea } from './_filaMultilinea';
import type { FilaDetalle } from './VistaDetalle';

/**
 * The rows of an information section, and, when the remarks are not empty, a light divider
 * and the remarks.
 */
export function _filasInformacion(filas: readonly FilaDetalle[], observaciones = ''): ReactElement {
  return (
    <>
      {filas.map((f, i) => (
        <Fragment key={`${i}-${f.etiqueta}`}>{_fila(f.etiqueta, f.valor)}</Fragment>
      ))}
      {observaciones !== '' && (
        <>
          <Divider sx={{ my: '8px', opacity: 0.6 }} />
          {_filaMultilinea(observaciones)}
        </>
      )}
    </>
  );
}

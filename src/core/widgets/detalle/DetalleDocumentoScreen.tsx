import { Box, CircularProgress, Typography } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import { useAtras } from '../../router/useNavegador';
import { useNotifier } from '../../utils/useNotifier';
import { AppBarUi } from '../appBarUi';
import { useAppUi } from '../AppUi';
import type { CapaPantalla } from '../CapaPantalla';
import { CapaPantallaView } from '../CapaPantallaView';
import { _errorWidget } from './_errorWidget';
import type { HolderDetalle, _DetalleDocumentoScreenState } from './DetalleDocumentoScreenState';

export interface DetalleDocumentoScreenProps<D> {
  estado: _DetalleDocumentoScreenState<HolderDetalle<D>, D>;
  capa: CapaPantalla;
  /** The app bar's actions; shown only while a document is. */
  acciones: (documento: D) => ReactNode;
  /** The blocks of the document's body, top to bottom. */
  cuerpo: (documento: D) => ReactNode;
  /** The error text in red (true) or in the default text colour. */
  errorEnRojo?: boolean;
  /** The text when the load ended without a document. */
  textoVacio?: string;
}

function Centro({ children }: { children: ReactNode }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {children}
    </Box>
  );
}

/**
 * The frame of a document detail screen: the app bar (back, title, the actions while a
 * document is shown), then the spinner, the error view with "Reintentar", "No encontrado" or
 * the document's blocks in one scroll. Redrawn at every notice of the holder; loads once after
 * its first frame.
 */
export function DetalleDocumentoScreen<D>({
  estado,
  capa,
  acciones,
  cuerpo,
  errorEnRojo = true,
  textoVacio = 'No encontrado',
}: DetalleDocumentoScreenProps<D>) {
  useNotifier(estado.holder);
  const ui = useAppUi();
  useEffect(() => {
    void estado.montar();
  }, [estado]);
  useAtras(() => estado._atrasSistema());

  const documento = estado.documento;
  let contenido: ReactNode;
  switch (estado.cuerpo) {
    case 'cargando':
      contenido = (
        <Centro>
          <CircularProgress aria-label="Cargando" sx={{ color: ui.primario }} />
        </Centro>
      );
      break;
    case 'error':
      contenido = _errorWidget(estado.textoError, () => void estado._reintentar(), {
        rojo: errorEnRojo,
      });
      break;
    case 'vacio':
      contenido = (
        <Centro>
          <Typography sx={{ color: ui.textoSuave }}>{textoVacio}</Typography>
        </Centro>
      );
      break;
    case 'documento':
      contenido = documento !== null && (
        <Box
          data-testid="detalle-documento"
          sx={{ p: '16px', display: 'flex', flexDirection: 'column', gap: '16px' }}
        >
          {cuerpo(documento)}
        </Box>
      );
      break;
  }

  return (
    <Box
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
      }}
    >
      <AppBarUi
        titulo={estado.titulo}
        onBack={() => estado._volver()}
        acciones={documento !== null ? acciones(documento) : null}
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{contenido}</Box>
      <CapaPantallaView capa={capa} />
    </Box>
  );
}

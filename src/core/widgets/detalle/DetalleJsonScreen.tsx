import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, CircularProgress, IconButton, Tooltip } from '@mui/material';
import { useEffect, type ReactNode } from 'react';
import type { JsonMap } from '../../services/CacheService';
import { useAtras } from '../../router/useNavegador';
import { useNotifier } from '../../utils/useNotifier';
import { AppBarUi } from '../appBarUi';
import type { CapaPantalla } from '../CapaPantalla';
import { CapaPantallaView } from '../CapaPantallaView';
import { _errorWidget } from './_errorWidget';
import type { _DetalleJsonScreenState } from './DetalleJsonScreenState';

export interface DetalleJsonScreenProps {
  estado: _DetalleJsonScreenState;
  capa: CapaPantalla;
  /** The record's body, in the frame's scroll. */
  contenido: (detalle: JsonMap) => ReactNode;
}

/**
 * The frame of a record's detail screen: the app bar (back, title, "Actualizar"), then the
 * spinner, the error view with "Reintentar" or the record's body in one scroll. Redrawn at
 * every notice of the state; loads once after its first frame.
 */
export function DetalleJsonScreen({ estado, capa, contenido }: DetalleJsonScreenProps) {
  useNotifier(estado);
  useEffect(() => {
    void estado.montar();
  }, [estado]);
  useAtras(() => estado._atrasSistema());

  const detalle = estado._detalle;
  let cuerpo: ReactNode;
  if (estado._cargando) {
    cuerpo = (
      <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress aria-label="Cargando" />
      </Box>
    );
  } else if (estado._error === null && detalle) {
    cuerpo = contenido(detalle);
  } else {
    cuerpo = _errorWidget(estado._error ?? '', () => void estado._load());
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
        acciones={
          <Tooltip title="Actualizar">
            <IconButton color="inherit" aria-label="Actualizar" onClick={() => void estado._load()}>
              <RefreshRounded />
            </IconButton>
          </Tooltip>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{cuerpo}</Box>
      <CapaPantallaView capa={capa} />
    </Box>
  );
}

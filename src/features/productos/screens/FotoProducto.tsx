import { Box, CircularProgress } from '@mui/material';
import { useState, type ReactNode } from 'react';

export interface FotoProductoProps {
  url: string;
  /** The text of the picture for screen readers. */
  alt: string;
  /** The spinner's size while the picture loads. */
  tamanoSpinner: number;
  /** What stands in the box when the picture cannot be loaded. */
  fallo: ReactNode;
}

/**
 * A product's picture from its own address. A plain image request: it carries no session
 * token (pictures live on the ERP's public media), and the browser's cache keeps it. Fills
 * its parent's box; a spinner while it loads, `fallo` when it cannot be had.
 */
export function FotoProducto(props: FotoProductoProps) {
  // A new address starts over: its own loading and failure.
  return <Foto key={props.url} {...props} />;
}

function Foto({ url, alt, tamanoSpinner, fallo }: FotoProductoProps) {
  const [estado, setEstado] = useState<'cargando' | 'lista' | 'fallo'>('cargando');
  if (estado === 'fallo') return <>{fallo}</>;
  return (
    <Box sx={{ position: 'relative', width: '100%', height: '100%' }}>
      <Box
        component="img"
        src={url}
        alt={alt}
        decoding="async"
        referrerPolicy="no-referrer"
        onLoad={() => setEstado('lista')}
        onError={() => setEstado('fallo')}
        sx={{
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          display: 'block',
          visibility: estado === 'lista' ? 'visible' : 'hidden',
        }}
      />
      {estado === 'cargando' && (
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CircularProgress size={tamanoSpinner} aria-label="Cargando imagen" />
        </Box>
      )}
    </Box>
  );
}

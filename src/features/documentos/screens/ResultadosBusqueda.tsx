import { Box, Divider, Typography } from '@mui/material';
import { Fragment, type ReactNode } from 'react';

/**
 * The box under a search field with its first results: "Mostrando n de total …" over one row
 * per shown result, the rows divided.
 */
export function ResultadosBusqueda<T>({
  testId,
  resultados,
  maximo,
  total,
  plural,
  fila,
}: {
  testId: string;
  resultados: readonly T[];
  /** At most this many rows are built, whatever the number of results. */
  maximo: number;
  total: number;
  /** What the results are, in the plural ("clientes"). */
  plural: string;
  fila: (resultado: T) => ReactNode;
}) {
  const mostrados = resultados.slice(0, maximo);
  return (
    <Box
      data-testid={testId}
      sx={{
        mt: '8px',
        border: 1,
        borderColor: 'divider',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      <Typography
        sx={{
          px: '12px',
          py: '8px',
          fontSize: 12,
          color: 'text.secondary',
          bgcolor: 'action.hover',
        }}
      >
        {`Mostrando ${mostrados.length} de ${total} ${plural}`}
      </Typography>
      {mostrados.map((r, i) => (
        <Fragment key={i}>
          <Divider />
          {fila(r)}
        </Fragment>
      ))}
    </Box>
  );
}

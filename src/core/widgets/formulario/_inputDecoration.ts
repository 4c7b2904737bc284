/** The colours of the form inputs, the same in the light and the dark theme. */
export const COLORES_CAMPO = {
  relleno: '#F8FAFC',
  texto: '#0F172A',
  pista: '#94A3B8',
  borde: '#E2E8F0',
  bordeEncima: '#CBD5E1',
  foco: '#10B981',
  error: '#EF4444',
} as const;

/** What `_inputDecoration` gives an outlined MUI `TextField` (a drop-down one too). */
export interface DecoracionCampo {
  placeholder: string;
  /** A plain style object, so it can stand in an `sx` list beside the field's own styles. */
  sx: typeof ESTILO;
}

const ESTILO = {
  '& .MuiOutlinedInput-root': {
    backgroundColor: COLORES_CAMPO.relleno,
    borderRadius: '12px',
    color: COLORES_CAMPO.texto,
    '& .MuiOutlinedInput-notchedOutline': { borderColor: COLORES_CAMPO.borde },
    '&:hover .MuiOutlinedInput-notchedOutline': { borderColor: COLORES_CAMPO.bordeEncima },
    '&.Mui-focused .MuiOutlinedInput-notchedOutline': {
      borderColor: COLORES_CAMPO.foco,
      borderWidth: '1.5px',
    },
    '&.Mui-error .MuiOutlinedInput-notchedOutline': { borderColor: COLORES_CAMPO.error },
  },
  '& .MuiInputBase-input::placeholder': { color: COLORES_CAMPO.pista, opacity: 1 },
  '& .MuiInputAdornment-root, & .MuiSelect-icon': { color: COLORES_CAMPO.pista },
  '& .MuiFormHelperText-root.Mui-error': { color: COLORES_CAMPO.error, marginLeft: '4px' },
} as const;

/**
 * The look of every input of the creation forms: a filled field with its hint in light grey,
 * rounded outlines of radius 12, a light grey outline at rest, a green one (1.5 wide) while
 * focused and a red one on a validation error. Spread it over an outlined `TextField`:
 * `<TextField {..._inputDecoration('Hint')} error={…} helperText={…} />`.
 */
export function _inputDecoration(hint: string): DecoracionCampo {
  return { placeholder: hint, sx: ESTILO };
}

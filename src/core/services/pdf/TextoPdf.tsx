import { Text, type TextProps } from '@react-pdf/renderer';
import { Children, type ReactNode } from 'react';
import { textoImprimible } from './textoImprimible';

type Props = Omit<TextProps, 'children'> & { children?: ReactNode };

/**
 * The documents' only text: every string it holds is made printable with the standard fonts
 * first (see `textoImprimible`); nested `TextoPdf` runs make the rich text.
 */
export function TextoPdf({ children, ...props }: Props) {
  const imprimibles = Children.map(children, (hijo) =>
    typeof hijo === 'string' || typeof hijo === 'number' ? textoImprimible(String(hijo)) : hijo,
  );
  return <Text {...props}>{imprimibles}</Text>;
}

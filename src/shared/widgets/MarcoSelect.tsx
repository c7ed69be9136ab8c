import { useState, type ReactNode } from 'react';
import { TextField, type InputBaseComponentProps } from '@mui/material';
import { useAtras } from '../../core/utils/useAtras';

/**
 * A drop-down field: its open list is a layer over the screen, so the back action closes the
 * list alone and leaves the page (and what was typed on it) as it was.
 */
export function MarcoSelect(props: {
  value: string;
  onChange: (valor: string) => void;
  size?: 'small' | 'medium';
  selectProps?: { displayEmpty?: boolean; inputProps?: InputBaseComponentProps; renderValue?: (valor: unknown) => ReactNode };
  children: ReactNode;
}) {
  const { value, onChange, size, selectProps, children } = props;
  const [abierta, setAbierta] = useState(false);
  useAtras(abierta, () => setAbierta(false));
  return (
    <TextField
      select
      size={size}
      value={value}
      onChange={(e) => onChange(e.target.value)}
      slotProps={{ select: { ...selectProps, open: abierta, onOpen: () => setAbierta(true), onClose: () => setAbierta(false) } }}
    >
      {children}
    </TextField>
  );
}

import { Menu, type MenuProps } from '@mui/material';
import { useAtras } from '../../core/utils/useAtras';

/** A pop-up menu over a screen: the back action closes it like a tap outside, and the page stays. */
export function MarcoMenu({ onClose, ...props }: Omit<MenuProps, 'onClose'> & { onClose: () => void }) {
  useAtras(props.open, onClose);
  return <Menu {...props} onClose={onClose} />;
}

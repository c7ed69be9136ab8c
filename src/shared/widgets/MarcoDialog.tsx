import { Dialog, type DialogProps } from '@mui/material';
import { useAtras } from '../../core/utils/useAtras';

/** How a dialog is being dismissed: a tap outside, Escape, or the system back action. */
export type MotivoCierre = 'backdropClick' | 'escapeKeyDown' | 'atras';

/**
 * Every dialog over a screen: while open it holds a history entry, so the back action
 * dismisses it through `onClose` like Escape does, and the page under it stays. A dialog that
 * may not be dismissed now ignores the call and keeps both.
 */
export function MarcoDialog({ onClose, ...props }: Omit<DialogProps, 'onClose'> & { onClose?: (motivo: MotivoCierre) => void }) {
  useAtras(props.open, () => onClose?.('atras'));
  return <Dialog {...props} onClose={(_e, motivo) => onClose?.(motivo)} />;
}

/*
 * Draws a payment method's icon by looking its key up in a fixed table, at small size and with the
 * caller's styles.
 */
import type { SxProps, Theme } from '@mui/material/styles';
import AccountBalanceOutlined from '@mui/icons-material/AccountBalanceOutlined';
import CreditCard from '@mui/icons-material/CreditCard';
import Payment from '@mui/icons-material/Payment';
import PaymentsOutlined from '@mui/icons-material/PaymentsOutlined';
import type { IconoMetodo } from '../../core/services/metodosPago';

/**
 * The Record type makes the compiler demand an entry for each IconoMetodo key.
 */
const ICONOS: Record<IconoMetodo, typeof Payment> = {
  paymentsOutlined: PaymentsOutlined,
  creditCard: CreditCard,
  accountBalanceOutlined: AccountBalanceOutlined,
  payment: Payment,
};

/** A payment method's icon, wherever methods are listed (payment sheet, register close). */
export function IconoMetodoPago({ icono, sx }: { icono: IconoMetodo; sx?: SxProps<Theme> }) {
  const Icono = ICONOS[icono];
  return <Icono fontSize="small" sx={sx} />;
}

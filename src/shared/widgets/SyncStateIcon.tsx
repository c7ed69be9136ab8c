import CloudDoneIcon from '@mui/icons-material/CloudDone';
import SyncIcon from '@mui/icons-material/Sync';
import SyncProblemIcon from '@mui/icons-material/SyncProblem';
import type { SvgIconProps } from '@mui/material';
import type { SyncSymbol } from './syncEstado';

const ICONS = { syncProblem: SyncProblemIcon, sync: SyncIcon, cloudDone: CloudDoneIcon } as const;

/** The queue state's symbol, the same in the app bar and the session sheet. */
export function SyncStateIcon({ symbol, ...props }: { symbol: SyncSymbol } & SvgIconProps) {
  const Icon = ICONS[symbol];
  return <Icon {...props} />;
}

import { useEffect, useRef, useState } from 'react';
import { Box, Button, CircularProgress, DialogActions, DialogContent, LinearProgress, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import ErrorOutlineIcon from '@mui/icons-material/ErrorOutlineOutlined';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import { parseApiError } from '../../core/api/parseApiError';
import { AppColors } from '../../core/theme/appColors';
import { platform } from '../../platform';
import { useMounted } from '../../shared/useMounted';
import { _progress, _StepStatus, conFallo, pasosIniciales, type AccionProgreso } from './pasosProgreso';

/** How long the finished dialog stays up before it closes itself. */
const PAUSA_HECHO_MS = 900;

export interface CajaProgressDialogProps {
  /** Title while the steps run and after a failure. */
  title: string;
  /** Title after success. */
  doneTitle: string;
  steps: readonly string[];
  /** The work; it reports each step's state through `_update` and fails by raising. */
  action: AccionProgreso;
  /** Run, and waited for, after the dialog has closed itself on success. */
  onDone: () => Promise<void>;
  /** The dialog has closed: its owner stops drawing it. */
  onClosed: () => void;
}

/**
 * The steps of a long register operation (opening, closing) with a bar. It cannot be
 * dismissed while the steps run: a tap outside never closes it, and the back gesture and
 * Escape close it only once it has finished or failed (before that, back leaves it and the
 * page as they are).
 */
export function CajaProgressDialog({ title, doneTitle, steps, action, onDone, onClosed }: CajaProgressDialogProps) {
  const mounted = useMounted();
  const [_statuses, setStatuses] = useState(() => pasosIniciales(steps.length));
  const [_done, setDone] = useState(false);
  const [_error, setError] = useState<string | null>(null);
  const terminado = useRef(false);
  const iniciado = useRef(false);
  const latest = useRef({ action, onDone, onClosed });
  useEffect(() => {
    latest.current = { action, onDone, onClosed };
  });

  useEffect(() => {
    if (iniciado.current) return;
    iniciado.current = true;
    const _update = (index: number, status: _StepStatus) => {
      if (mounted()) setStatuses((s) => s.map((v, i) => (i === index ? status : v)));
    };
    const _run = async () => {
      try {
        await latest.current.action(_update);
      } catch (e) {
        if (!mounted()) return;
        terminado.current = true;
        setStatuses(conFallo);
        setError(parseApiError(e));
        return;
      }
      if (mounted()) {
        terminado.current = true;
        setDone(true);
      }
      await new Promise((resolve) => platform().clock.setTimeout(() => resolve(undefined), PAUSA_HECHO_MS));
      const { onDone: done, onClosed: closed } = latest.current;
      if (mounted()) closed();
      await done();
    };
    void _run();
  }, [mounted]);

  const cerrar = () => {
    if (terminado.current && mounted()) latest.current.onClosed();
  };

  const color = _error ? AppColors.error : AppColors.primary;
  const exito = _done && !_error;
  return (
    <MarcoDialog
      open
      onClose={(motivo) => motivo !== 'backdropClick' && cerrar()}
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 420, m: 2 } } }}
      aria-labelledby="caja-progreso-titulo"
    >
      <DialogContent>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2 }}>
          {exito && <CheckCircleIcon sx={{ fontSize: 22, color: AppColors.success }} />}
          <Typography id="caja-progreso-titulo" component="h2" sx={{ fontSize: 17, fontWeight: 600 }}>
            {exito ? doneTitle : title}
          </Typography>
        </Box>
        <LinearProgress
          variant="determinate"
          value={(_done ? 1 : _progress(_statuses)) * 100}
          sx={{ height: 6, borderRadius: '4px', bgcolor: '#F3F4F6', mb: 2, '& .MuiLinearProgress-bar': { bgcolor: color, borderRadius: '4px' } }}
        />
        <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
          {steps.map((label, i) => {
            const status = _statuses[i] ?? _StepStatus.pending;
            return (
              <Box component="li" key={label} data-step={status} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
                <_StepIcon status={status} />
                <Typography
                  sx={{
                    fontSize: 13,
                    color: status === _StepStatus.pending ? AppColors.grey : AppColors.text,
                    fontWeight: status === _StepStatus.running ? 600 : 400,
                  }}
                >
                  {label}
                </Typography>
              </Box>
            );
          })}
        </Box>
        {_error && (
          <Box role="alert" sx={{ mt: 2, p: 1.5, borderRadius: '8px', bgcolor: alpha(AppColors.error, 0.08) }}>
            <Typography sx={{ fontSize: 12, color: AppColors.error }}>{_error}</Typography>
          </Box>
        )}
      </DialogContent>
      {_error && (
        <DialogActions sx={{ px: 3, pb: 2 }}>
          <Button variant="text" onClick={cerrar}>
            Cerrar
          </Button>
        </DialogActions>
      )}
    </MarcoDialog>
  );
}

/** One step's state as an icon of 20. */
function _StepIcon({ status }: { status: _StepStatus }) {
  switch (status) {
    case _StepStatus.running:
      return <CircularProgress size={20} thickness={(2 * 44) / 20} sx={{ color: AppColors.primary, flexShrink: 0 }} />;
    case _StepStatus.done:
      return <CheckCircleIcon sx={{ fontSize: 20, color: AppColors.success, flexShrink: 0 }} />;
    case _StepStatus.error:
      return <ErrorOutlineIcon sx={{ fontSize: 20, color: AppColors.error, flexShrink: 0 }} />;
    default:
      return (
        <Box sx={{ width: 20, height: 20, borderRadius: '50%', border: `1.5px solid ${alpha(AppColors.grey, 0.35)}`, flexShrink: 0, boxSizing: 'border-box' }} />
      );
  }
}

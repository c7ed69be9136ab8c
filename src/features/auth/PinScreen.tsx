import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Fade, Typography } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { PinMode, pinProvider } from '../../core/providers/pinProvider';
import { AppColors } from '../../core/theme/appColors';
import { useMounted } from '../../shared/useMounted';
import { appDatabaseProvider } from './authProvider';
import { OlvidoPinDialog } from './OlvidoPinDialog';
import type { SesionLocalData } from '../../core/db';

const LARGO_PIN = 4;
const MAX_INTENTOS = 5;

const TEXTOS: Record<PinMode, { titulo: string; explicacion: string }> = {
  setup: { titulo: 'Crea tu PIN de seguridad', explicacion: 'Elige un PIN de 4 dígitos para proteger la app.' },
  confirm: { titulo: 'Confirma tu PIN', explicacion: 'Vuelve a ingresar el mismo PIN para confirmar.' },
  verify: { titulo: 'Ingresa tu PIN', explicacion: 'Ingresa tu PIN para continuar.' },
};

interface Estado {
  mode: PinMode;
  digits: string;
  firstEntry: string;
  error: string | null;
  busy: boolean;
  failedAttempts: number;
}

/** Sets the device PIN (typed twice) or asks for it; "setup" or any other mode text for verify. */
export function PinScreen({ mode }: { mode: string }) {
  const pin = useAtomValue(pinProvider);
  const db = useAtomValue(appDatabaseProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  const [estado, setEstado] = useState<Estado>(() => ({
    mode: mode === 'setup' ? PinMode.setup : PinMode.verify,
    digits: '',
    firstEntry: '',
    error: null,
    busy: false,
    failedAttempts: 0,
  }));
  // Handlers read the latest state here: two taps in one frame must see each other.
  const actual = useRef(estado);
  const cambiar = (patch: Partial<Estado>) => {
    actual.current = { ...actual.current, ...patch };
    setEstado(actual.current);
  };
  const [olvido, setOlvido] = useState<SesionLocalData | null>(null);
  const abriendoOlvido = useRef(false);

  const bloqueado = (s: Estado) => s.busy || (s.mode === PinMode.verify && s.failedAttempts >= MAX_INTENTOS);

  const irA = (to: '/pos' | '/pin-setup' | '/login') => void navigate({ to, replace: true });

  const _onDigit = (digit: string) => {
    const s = actual.current;
    if (s.digits.length >= LARGO_PIN || bloqueado(s)) return;
    cambiar({ digits: s.digits + digit, error: null });
    if (actual.current.digits.length === LARGO_PIN) void _onComplete();
  };

  const _onDelete = () => {
    const s = actual.current;
    if (s.digits.length === 0 || bloqueado(s)) return;
    cambiar({ digits: s.digits.slice(0, -1) });
  };

  const _onComplete = async () => {
    cambiar({ busy: true });
    const { mode: paso, digits, firstEntry } = actual.current;
    if (paso === PinMode.setup) {
      cambiar({ firstEntry: digits, digits: '', mode: PinMode.confirm, busy: false });
      return;
    }
    if (paso === PinMode.confirm) {
      if (digits !== firstEntry) {
        cambiar({
          digits: '',
          firstEntry: '',
          mode: PinMode.setup,
          error: 'Los PINs no coinciden. Intenta de nuevo.',
          busy: false,
        });
        return;
      }
      try {
        await pin.setup(digits);
      } catch {
        if (mounted()) cambiar({ digits: '', error: 'No se pudo guardar el PIN. Intenta de nuevo.', busy: false });
        return;
      }
      if (mounted()) irA('/pos');
      return;
    }
    let correcto: boolean;
    try {
      correcto = await pin.verify(digits);
    } catch {
      if (mounted()) cambiar({ digits: '', error: 'No se pudo verificar el PIN. Intenta de nuevo.', busy: false });
      return;
    }
    if (!mounted()) return;
    if (correcto) {
      irA('/pos');
      return;
    }
    const intentos = actual.current.failedAttempts + 1;
    cambiar({
      failedAttempts: intentos,
      digits: '',
      error:
        intentos < MAX_INTENTOS
          ? `PIN incorrecto. Intento ${intentos} de 5.`
          : 'Demasiados intentos fallidos. Contacta a tu supervisor.',
      busy: false,
    });
  };

  const _olvidoPinFlow = async () => {
    if (abriendoOlvido.current || actual.current.busy) return;
    abriendoOlvido.current = true;
    try {
      const sesion = await db.getSesion();
      if (!mounted()) return;
      if (!sesion) irA('/login');
      else setOlvido(sesion);
    } finally {
      abriendoOlvido.current = false;
    }
  };

  const textos = TEXTOS[estado.mode];
  const teclado = !bloqueado(estado);

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: '#FFFFFF', display: 'flex', overflowY: 'auto' }}>
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 360,
          px: 3,
          py: 4,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        <Box
          sx={{
            width: 72,
            height: 72,
            borderRadius: '50%',
            bgcolor: '#EBF5FF',
            display: 'grid',
            placeItems: 'center',
          }}
        >
          <LockOutlinedIcon sx={{ fontSize: 36, color: AppColors.primary }} />
        </Box>
        <Typography component="h1" sx={{ mt: 3, fontSize: 22, fontWeight: 700, color: AppColors.text, textAlign: 'center' }}>
          {textos.titulo}
        </Typography>
        <Typography sx={{ mt: 1, fontSize: 14, color: AppColors.grey, textAlign: 'center' }}>
          {textos.explicacion}
        </Typography>

        <PinDots count={estado.digits.length} />

        <Box sx={{ minHeight: 48, my: 0.5, display: 'flex', alignItems: 'center' }}>
          <Fade in={estado.error !== null} timeout={200}>
            <Typography role="alert" sx={{ fontSize: 14, color: AppColors.error, textAlign: 'center' }}>
              {estado.error ?? ''}
            </Typography>
          </Fade>
        </Box>

        <Numpad enabled={teclado} onDigit={_onDigit} onDelete={_onDelete} />

        {estado.mode === PinMode.verify && (
          <Button variant="text" disabled={estado.busy} onClick={() => void _olvidoPinFlow()} sx={{ mt: 3, fontWeight: 600 }}>
            ¿Olvidaste tu PIN?
          </Button>
        )}
      </Box>
      {olvido && (
        <OlvidoPinDialog
          sesion={olvido}
          onCancel={() => setOlvido(null)}
          onReset={() => {
            setOlvido(null);
            if (mounted()) irA('/pin-setup');
          }}
        />
      )}
    </Box>
  );
}

function PinDots({ count }: { count: number }) {
  return (
    <Box data-testid="pin-dots" data-filled={count} sx={{ display: 'flex', gap: 2, mt: 4, mb: 1 }}>
      {Array.from({ length: LARGO_PIN }, (_, i) => (
        <Box
          key={i}
          sx={{
            width: 16,
            height: 16,
            borderRadius: '50%',
            border: `2px solid ${AppColors.primary}`,
            bgcolor: i < count ? AppColors.primary : 'transparent',
            transition: 'background-color 150ms',
          }}
        />
      ))}
    </Box>
  );
}

function Numpad(props: { enabled: boolean; onDigit: (d: string) => void; onDelete: () => void }) {
  const filas = ['123', '456', '789'];
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 72px)', gap: '16px 24px' }}>
      {filas.flatMap((fila) => [...fila]).map((d) => (
        <DigitKey key={d} enabled={props.enabled} label={d} onTap={() => props.onDigit(d)}>
          {d}
        </DigitKey>
      ))}
      <Box />
      <DigitKey enabled={props.enabled} label="0" onTap={() => props.onDigit('0')}>
        0
      </DigitKey>
      <DigitKey enabled={props.enabled} label="Borrar" onTap={props.onDelete} plain>
        <BackspaceOutlinedIcon />
      </DigitKey>
    </Box>
  );
}

function DigitKey(props: { enabled: boolean; label: string; onTap: () => void; plain?: boolean; children: ReactNode }) {
  return (
    <ButtonBase
      aria-label={props.label}
      disabled={!props.enabled}
      onClick={props.onTap}
      sx={{
        width: 72,
        height: 72,
        borderRadius: '50%',
        bgcolor: props.plain ? 'transparent' : AppColors.page,
        color: props.enabled ? AppColors.text : '#9CA3AF',
        fontSize: 28,
        fontWeight: 500,
        fontFamily: 'inherit',
      }}
    >
      {props.children}
    </ButtonBase>
  );
}

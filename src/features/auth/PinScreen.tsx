/*
 * Draws the PIN screen and turns key taps into steps of a PinPasos object, which holds the entry
 * and publishes its changes back into React state. Title, dots, message and keypad follow from
 * that state. When a digit answers 'listo' the screen moves on to /pos. In verify mode a forgotten
 * PIN leads through the stored session to OlvidoPinDialog, or to /login when no session is stored,
 * and a finished reset goes on to /pin-setup.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Box, Button, ButtonBase, Fade, Typography } from '@mui/material';
import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import BackspaceOutlinedIcon from '@mui/icons-material/BackspaceOutlined';
import { useNavigate } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import { PinMode, pinProvider } from '../../core/providers/pinProvider';
import { AppColors } from '../../core/theme/appColors';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { appDatabaseProvider } from '../../app/container';
import { OlvidoPinDialog } from './OlvidoPinDialog';
import { LARGO_PIN, PinPasos, type PinEstado } from './pinPasos';
import type { SesionLocalData } from '../../core/db';

/**
 * Looked up by the mode in the published state, not by the mode prop, so the texts can change from
 * setup to confirm within one screen. The Record type makes the compiler demand an entry for each
 * PinMode.
 */
const TEXTOS: Record<PinMode, { titulo: string; explicacion: string }> = {
  setup: { titulo: 'Crea tu PIN de seguridad', explicacion: 'Elige un PIN de 4 dígitos para proteger la app.' },
  confirm: { titulo: 'Confirma tu PIN', explicacion: 'Vuelve a ingresar el mismo PIN para confirmar.' },
  verify: { titulo: 'Ingresa tu PIN', explicacion: 'Ingresa tu PIN para continuar.' },
};

/** Sets the device PIN (typed twice) or asks for it; "setup" or any other mode text for verify. */
export function PinScreen({ mode }: { mode: string }) {
  const pin = useAtomValue(pinProvider);
  const db = useAtomValue(appDatabaseProvider);
  const navigate = useNavigate();
  const mounted = useMounted();
  // One run of the steps for the screen's life; it publishes every change to the view.
  const pasos = useRef<PinPasos | null>(null);
  // Built on the first render only, because a new object on each render would lose the digits
  // typed so far. The callback uses setEstado, which is declared below, so it must not run before
  // this render has passed that line.
  pasos.current ??= new PinPasos(mode, pin, (e) => {
    if (mounted()) setEstado(e);
  });
  const [estado, setEstado] = useState<PinEstado>(pasos.current.estado);
  const [olvido, setOlvido] = useState<SesionLocalData | null>(null);

  // Replaces the history entry, so the back button does not return to a PIN screen that is already
  // done.
  const irA = (to: '/pos' | '/pin-setup' | '/login') => void navigate({ to, replace: true });

  const _onDigit = async (digit: string) => {
    // Most digits answer something other than 'listo' and leave the screen in place. The mounted
    // check comes after the await, since the user may have left meanwhile.
    if ((await pasos.current!.digito(digit)) === 'listo' && mounted()) irA('/pos');
  };

  const olvidoPin = useSingleFlight(async () => {
    // While a digit is still being checked nothing starts here, as that check may itself end in a
    // move to /pos.
    if (pasos.current!.estado.busy) return;
    const sesion = await db.getSesion();
    if (!mounted()) return;
    if (!sesion) irA('/login');
    else setOlvido(sesion);
  });

  const textos = TEXTOS[estado.mode];
  // Read from the steps object rather than from estado, so the keypad changes only with a render
  // that a published state brings about.
  const teclado = !pasos.current.bloqueado;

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

        <Numpad enabled={teclado} onDigit={(d) => void _onDigit(d)} onDelete={() => pasos.current!.borrar()} />

        {estado.mode === PinMode.verify && (
          <Button variant="text" disabled={estado.busy} onClick={() => void olvidoPin.run()} sx={{ mt: 3, fontWeight: 600 }}>
            ¿Olvidaste tu PIN?
          </Button>
        )}
      </Box>
      {olvido && (
        <OlvidoPinDialog
          sesion={olvido}
          onCancel={() => setOlvido(null)}
          onReset={() => {
            // The dialog goes first, so it is not left open over the set-up steps.
            setOlvido(null);
            if (mounted()) irA('/pin-setup');
          }}
        />
      )}
    </Box>
  );
}

/**
 * Draws LARGO_PIN circles and fills those whose index is below count: with count 2, indexes 0 and
 * 1 are filled and the rest stay empty. Only the number of digits comes in, so the PIN itself
 * never reaches the page through the dots.
 */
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
  // Each row string is spread into single digits, giving keys 1 to 9 in reading order. The empty
  // Box after them takes the left cell of the fourth row, which puts 0 in the middle column and
  // delete on the right.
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

/**
 * One round key. The label gives the delete key a spoken name, as its icon has no text, and a
 * disabled key sends no onTap, which is how a locked keypad stops input.
 */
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

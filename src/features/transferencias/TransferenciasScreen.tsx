/*
 * Lists the signed-in branch's transfers on two tabs, sent and incoming, and starts every action
 * on them. One reader takes the branch from the local session, fetches the transfers and splits
 * them by side; the refresh button, the pull gesture and the actions that change a transfer all
 * run that reader again instead of editing the lists in place. Cards decide their action from side
 * and status, then ask for a confirmation or load the detail and open the receive page. Pages are
 * opened as layers owned by the screen, so they do not depend on the card that opened them.
 */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Box, Button, Chip, CircularProgress, DialogActions, DialogContent, DialogTitle, Divider, IconButton, Tab, Tabs, Typography } from '@mui/material';
import { alpha } from '@mui/material/styles';
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CancelOutlinedIcon from '@mui/icons-material/CancelOutlined';
import CheckMarkIcon from '@mui/icons-material/Check';
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutlined';
import RefreshIcon from '@mui/icons-material/Refresh';
import StoreIcon from '@mui/icons-material/Store';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import { useAtomValue } from 'jotai';
import { MarcoDialog } from '../../shared/widgets/MarcoDialog';
import type { ApiClient } from '../../core/api/apiClient';
import { fechaHoraCorta } from '../../core/lib/fechaLocal';
import { textoError } from '../../core/lib/textoError';
import { AppColors } from '../../core/theme/appColors';
import { useCapas, type AbrirCapa } from '../../shared/capas';
import { useCarga } from '../../shared/useCarga';
import { useMounted } from '../../shared/useMounted';
import { useSingleFlight } from '../../shared/useSingleFlight';
import { showSnackBar } from '../../shared/widgets/snackBar';
import { apiClientProvider, appDatabaseProvider } from '../../app/container';
import { BarraTransferencias, SNACK_DEFAULT } from './BarraTransferencias';
import { CrearTransferenciaScreen } from './CrearTransferenciaScreen';
import { RecibirTransferenciaScreen } from './RecibirTransferenciaScreen';
import {
  accionDe,
  cancelarTransferencia,
  cargarDetalle,
  cargarTransferencias,
  entradasPendientes,
  estatusDe,
  separar,
  type _Transferencia,
} from './transferenciasDatos';

/** The create and receive pages take the screen's place inside the shell; the list stays mounted, hidden. */
const PAGINA = { flex: 1, minHeight: 0 } as const;

/** Transfers of the signed-in branch: the ones it sent and the ones it is to receive. */
export function TransferenciasScreen() {
  const api = useAtomValue(apiClientProvider);
  const db = useAtomValue(appDatabaseProvider);
  const mounted = useMounted();
  const [_tab, setTab] = useState(0);
  // The incoming tab starts with pending entries only; the chip switches the filter, which works
  // on the lists already loaded and asks the server nothing.
  const [_soloPendientes, setSoloPendientes] = useState(true);
  // Null until the session has been read, and also when it has no branch. The create button is
  // disabled for as long as it is null.
  const [_sucursalId, setSucursalId] = useState<string | null>(null);
  // `capas` holds the open pages for rendering, `abiertas` their number, and `abrir` is handed
  // down to the cards.
  const { abrir, capas, abiertas } = useCapas(PAGINA);

  // Reads the branch, then the transfers. Errors of the session read are swallowed here, while
  // those of the transfer request pass on to `useCarga`. Memoised because `useCarga` and
  // `recargar` are built on it.
  const leer = useCallback(async () => {
    let sucursalId: string | null = null;
    try {
      sucursalId = (await db.getSesion())?.sucursalId ?? null;
    } catch {
      // Read like a missing record: the list goes without its branch.
    }
    // Known before the lists answer, so "Nueva transferencia" does not wait for them.
    setSucursalId(sucursalId);
    // The same branch id serves the request and the split. It uses the local variable, because the
    // state set just above is not visible in this run yet.
    return separar(await cargarTransferencias(api, sucursalId), sucursalId);
  }, [api, db]);
  // No message on a failure: the lists stay as they were. Every read shows the spinner.
  const { datos, cargando: _loading, recargar: _cargar } = useCarga(leer);
  // Empty until the first answer; later the previous lists remain in `datos` when a read fails.
  const _enviadas = datos?.enviadas ?? [];
  const _entrantes = datos?.entrantes ?? [];
  // Drops the promise so the reload fits plain `() => void` callbacks, such as a button's
  // `onClick` and the cards' `onChanged`.
  const recargar = useCallback(() => void _cargar(), [_cargar]);

  // Opens the create page and waits for it to close. Saving and going back both close it with
  // null, so the two cannot be told apart here and the lists are read again after either.
  const crear = useSingleFlight(async () => {
    if (_sucursalId === null) return;
    await abrir('pagina', (cerrar) => <CrearTransferenciaScreen sucursalOrigenId={_sucursalId} api={api} onClose={() => cerrar(null)} />);
    if (mounted()) recargar();
  });

  // Counted over all incoming transfers, not the filtered ones, so the tab's badge does not change
  // when the chip is tapped.
  const pendientes = entradasPendientes(_entrantes);
  // With 5 incoming transfers of which 2 are 'pendiente', the filter shows 2 cards; switched off
  // it shows 5 and the chip reads "Todas las entradas (5)".
  const entradasVisibles = _soloPendientes ? _entrantes.filter((t) => t.estatus === 'pendiente') : _entrantes;
  // Called as a function, not used as a component: a component defined inside the render would be
  // a new type each time, and React would remount the whole list.
  const lista = (items: _Transferencia[], esEnviada: boolean) => (
    <ListaTransferencias items={items} esEnviada={esEnviada} api={api} onChanged={recargar} abrir={abrir} />
  );

  // `capas` sits beside the list's box, not inside it, because that box gets `display: none` while
  // a page is open and would hide the page too. Hiding instead of unmounting keeps the chosen tab
  // and filter, which live in this component anyway, and the cards still waiting for their page.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      {capas}
      <Box sx={{ display: abiertas > 0 ? 'none' : 'flex', flexDirection: 'column', flex: 1, minHeight: 0 }}>
        <BarraTransferencias titulo="Transferencias">
          <IconButton aria-label="Actualizar" onClick={recargar}>
            <RefreshIcon />
          </IconButton>
          <IconButton aria-label="Nueva transferencia" disabled={_sucursalId === null} onClick={() => void crear.run()}>
            <AddIcon />
          </IconButton>
        </BarraTransferencias>
        <Tabs
          value={_tab}
          onChange={(_e, v: number) => setTab(v)}
          variant="fullWidth"
          sx={{
            bgcolor: '#FFFFFF',
            flexShrink: 0,
            '& .MuiTabs-indicator': { bgcolor: AppColors.primary },
            '& .MuiTab-root': { color: AppColors.grey, textTransform: 'none' },
            '& .MuiTab-root.Mui-selected': { color: AppColors.primary },
          }}
        >
          <Tab label="Mis envíos" />
          <Tab
            label={
              <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
                Entradas
                {pendientes > 0 && (
                  <Box data-testid="badge-entradas" component="span" sx={{ bgcolor: AppColors.error, color: '#FFFFFF', fontWeight: 700, fontSize: 11, borderRadius: '10px', px: '6px', lineHeight: '18px' }}>
                    {pendientes}
                  </Box>
                )}
              </Box>
            }
          />
        </Tabs>
        <Box sx={{ flex: 1, minHeight: 0, bgcolor: AppColors.page, display: 'flex', flexDirection: 'column' }}>
          {_loading ? (
            <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
              <CircularProgress aria-label="Cargando" />
            </Box>
          ) : _tab === 0 ? (
            lista(_enviadas, true)
          ) : (
            <>
              <Box sx={{ bgcolor: '#FFFFFF', display: 'flex', alignItems: 'center', px: 2, py: 1, gap: 1, flexShrink: 0 }}>
                <Chip
                  label={_soloPendientes ? `Solo pendientes (${pendientes})` : `Todas las entradas (${_entrantes.length})`}
                  icon={_soloPendientes ? <CheckIcon /> : undefined}
                  aria-pressed={_soloPendientes}
                  onClick={() => setSoloPendientes(!_soloPendientes)}
                  variant={_soloPendientes ? 'filled' : 'outlined'}
                  sx={_soloPendientes ? { bgcolor: alpha(AppColors.primary, 0.15), '& .MuiChip-icon': { color: AppColors.primary } } : undefined}
                />
                <Box sx={{ flex: 1 }} />
                {pendientes > 0 && (
                  <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: AppColors.error, fontWeight: 600, fontSize: 13 }}>
                    <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: AppColors.error }} />
                    {`${pendientes} por confirmar`}
                  </Box>
                )}
              </Box>
              {lista(entradasVisibles, false)}
            </>
          )}
        </Box>
      </Box>
    </Box>
  );
}

function CheckIcon() {
  return <CheckMarkIcon sx={{ fontSize: 18 }} />;
}

/**
 * Passed through to every card. `onChanged` reloads both sides, not just this list, and `abrir` is
 * the screen's own, so a page opened from a card is drawn by the screen.
 */
interface ListaProps {
  items: _Transferencia[];
  esEnviada: boolean;
  api: ApiClient;
  onChanged: () => void;
  abrir: AbrirCapa;
}

/**
 * How far down the finger must end from where it started, in CSS pixels, before a pull counts as a
 * refresh.
 */
const PULL_PX = 64;

/** One side's list: the cards, or the side's empty text (pull-to-refresh only on a list). */
function ListaTransferencias({ items, esEnviada, api, onChanged, abrir }: ListaProps) {
  // Height at which a possible pull began, null when the touch cannot be one. A ref, since a touch
  // needs no new render. It is declared before the early return below because hooks must run in
  // the same order on every render.
  const inicio = useRef<number | null>(null);
  if (items.length === 0) {
    return (
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', color: AppColors.grey, gap: 1 }}>
        <SwapHorizIcon sx={{ fontSize: 48 }} />
        <Typography sx={{ color: AppColors.grey }}>{esEnviada ? 'Sin transferencias enviadas' : 'Sin transferencias entrantes'}</Typography>
      </Box>
    );
  }
  return (
    <Box
      data-testid={esEnviada ? 'lista-enviadas' : 'lista-entradas'}
      sx={{ flex: 1, minHeight: 0, overflow: 'auto', p: 1.5, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      onTouchStart={(e) => {
        // A touch counts as a pull only when it starts with the list at its very top; anywhere
        // else the same movement is ordinary scrolling.
        inicio.current = e.currentTarget.scrollTop === 0 ? (e.touches[0]?.clientY ?? null) : null;
      }}
      onTouchEnd={(e) => {
        // On touch end the lifted finger is in `changedTouches`, no longer in `touches`.
        const y = e.changedTouches[0]?.clientY;
        // The distance must exceed the limit: from 100 to 170 is 70 and reloads, from 100 to 164
        // is exactly 64 and does not. An upward movement gives a negative distance and never
        // reloads.
        if (inicio.current !== null && y !== undefined && y - inicio.current > PULL_PX) onChanged();
        inicio.current = null;
      }}
    >
      {items.map((t) => (
        <TransferenciaCard key={t.id} transferencia={t} esEnviada={esEnviada} api={api} onChanged={onChanged} abrir={abrir} />
      ))}
    </Box>
  );
}

/**
 * `esEnviada` tells which side the card is on; the same status can lead to another label or action
 * there, so both are looked up with it.
 */
interface CardProps {
  transferencia: _Transferencia;
  esEnviada: boolean;
  api: ApiClient;
  onChanged: () => void;
  abrir: AbrirCapa;
}

/** One transfer: folio, status, branches, notes, date and the action its side and status allow. */
function TransferenciaCard({ transferencia: t, esEnviada, api, onChanged, abrir }: CardProps) {
  const mounted = useMounted();
  // The resolver of the cancel question while it is open, null otherwise. The dialog's visibility
  // follows from it, and the buttons answer by calling it.
  const [pregunta, setPregunta] = useState<((si: boolean) => void) | null>(null);
  const estatus = estatusDe(t, esEnviada);
  const accion = accionDe(t, esEnviada);

  // Loads the lines first and opens the page with them, since the receive page fills its inputs
  // from `detalle` on mounting. If loading fails, a message is shown and no page opens.
  const abrirRecepcion = async (modoConfirmar: boolean) => {
    let detalle;
    try {
      detalle = await cargarDetalle(api, t.id);
    } catch (e) {
      if (mounted()) showSnackBar(`Error cargando detalle: ${textoError(e)}`, SNACK_DEFAULT);
      return;
    }
    // The card disappears when the list reloads, as the spinner takes the list's place. A detail
    // that arrives after that opens nothing.
    if (!mounted()) return;
    // `onDone` reloads the list behind the page, which can remove this card while the page is
    // still up. The page survives because the screen renders it.
    await abrir('pagina', (cerrar) => (
      <RecibirTransferenciaScreen
        transferenciaId={t.id}
        folio={t.folio}
        detalle={detalle}
        api={api}
        onDone={onChanged}
        modoConfirmar={modoConfirmar}
        onClose={() => cerrar(null)}
      />
    ));
  };

  const _accionCancelar = async () => {
    // Turns the dialog into a promise that yields the answer. The extra arrow matters: React calls
    // a function given to a state setter as an updater, so `setPregunta(resolve)` would settle the
    // promise at once with the old state instead of storing the resolver.
    const si = await new Promise<boolean>((resolve) => setPregunta(() => resolve));
    if (mounted()) setPregunta(null);
    // Closing the dialog without a button answers false as well, so the transfer is cancelled only
    // by the explicit button.
    if (!si) return;
    try {
      await cancelarTransferencia(api, t.id);
      // Called without a mounted check, because the reload belongs to the screen and is needed
      // whether or not this card still exists.
      onChanged();
    } catch (e) {
      if (mounted()) showSnackBar(`Error: ${textoError(e)}`, AppColors.error);
    }
  };

  // One guard spans the whole action, from the question or the detail request until the opened
  // page is closed. 'cancelar' asks first, 'confirmar' opens the page in confirm mode, and any
  // other non-null action opens it in receive mode.
  const guard = useSingleFlight(async () => {
    if (accion === 'cancelar') await _accionCancelar();
    else if (accion !== null) await abrirRecepcion(accion === 'confirmar');
  });

  return (
    <Box data-folio={t.folio} sx={{ bgcolor: '#FFFFFF', borderRadius: 2, p: 1.5, display: 'flex', flexDirection: 'column', gap: 0.75 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 15, flex: 1 }}>{t.folio}</Typography>
        <Box
          data-testid="estatus"
          data-color={estatus.color}
          component="span"
          sx={{ color: estatus.color, bgcolor: alpha(estatus.color, 0.1), fontWeight: 600, fontSize: 12, borderRadius: '20px', px: 1.25, py: 0.25 }}
        >
          {estatus.label}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: AppColors.grey, fontSize: 13 }}>
        <StoreIcon sx={{ fontSize: 16 }} />
        <span>{t.sucursalOrigenNombre}</span>
        <ArrowForwardIcon sx={{ fontSize: 16 }} />
        <StoreIcon sx={{ fontSize: 16 }} />
        <span>{t.sucursalDestinoNombre}</span>
      </Box>
      {t.notas !== null && t.notas !== '' && <Typography sx={{ color: AppColors.grey, fontSize: 12 }}>{t.notas}</Typography>}
      <Typography sx={{ color: AppColors.grey, fontSize: 11 }}>{fechaHoraCorta(t.createdAt)}</Typography>
      {accion !== null && (
        <>
          <Divider />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
            <ActionBtn
              label={accion === 'cancelar' ? 'Cancelar traslado' : accion === 'confirmar' ? 'Confirmar recepción' : 'Recibir'}
              icon={accion === 'cancelar' ? <CancelOutlinedIcon sx={{ fontSize: 16 }} /> : <CheckCircleOutlineIcon sx={{ fontSize: 16 }} />}
              color={accion === 'cancelar' ? AppColors.error : AppColors.success}
              onPressed={() => void guard.run()}
            />
          </Box>
        </>
      )}
      <MarcoDialog open={pregunta !== null} onClose={() => pregunta?.(false)}>
        <DialogTitle>Cancelar transferencia</DialogTitle>
        <DialogContent>{`¿Cancelar ${t.folio}? El stock reservado se liberará.`}</DialogContent>
        <DialogActions>
          <Button variant="text" onClick={() => pregunta?.(false)}>
            No
          </Button>
          <Button variant="contained" onClick={() => pregunta?.(true)} sx={{ bgcolor: AppColors.error, color: '#FFFFFF' }}>
            Cancelar transferencia
          </Button>
        </DialogActions>
      </MarcoDialog>
    </Box>
  );
}

function ActionBtn({ label, icon, color, onPressed }: { label: string; icon: ReactNode; color: string; onPressed: () => void }) {
  // A single colour serves the text and, at half strength, the border. The hover rule sets the
  // border to the full colour, since MUI's outlined button would otherwise apply its own on hover.
  return (
    <Button
      variant="outlined"
      startIcon={icon}
      onClick={onPressed}
      sx={{ color, borderColor: alpha(color, 0.5), fontSize: 13, textTransform: 'none', width: 'auto', minHeight: 36, '&:hover': { borderColor: color } }}
    >
      {label}
    </Button>
  );
}

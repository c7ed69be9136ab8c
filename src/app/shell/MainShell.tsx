/*
 * Frames the in-app pages and connects them to a _MainShellState, which follows the device and the
 * store and hands each new view back through setView. One effect creates, starts and disposes that
 * state, while a second asks it to read the sign-in record again when the path changes. The view
 * then decides the offline strip, the register line, the sync dot and the bottom entries. Opening
 * the session sheet freezes a copy of the current figures, so the sheet stays still while the bar
 * behind it keeps updating.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  AppBar,
  Badge,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  ButtonBase,
  IconButton,
  Toolbar,
  Tooltip,
  Typography,
} from '@mui/material';
import InboxIcon from '@mui/icons-material/Inbox';
import InfoOutlinedIcon from '@mui/icons-material/InfoOutlined';
import Inventory2Icon from '@mui/icons-material/Inventory2';
import LogoutIcon from '@mui/icons-material/Logout';
import PointOfSaleIcon from '@mui/icons-material/PointOfSale';
import PointOfSaleOutlinedIcon from '@mui/icons-material/PointOfSaleOutlined';
import SwapHorizIcon from '@mui/icons-material/SwapHoriz';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TuneIcon from '@mui/icons-material/Tune';
import { useNavigate, useRouterState } from '@tanstack/react-router';
import { useAtomValue } from 'jotai';
import type { SesionLocalData, SyncStats } from '../../core/db';
import { pinProvider } from '../../core/providers/pinProvider';
import { AppColors } from '../../core/theme/appColors';
import { OfflineBanner } from '../../core/theme/OfflineBanner';
import { showConfirmDialog } from '../../core/theme/showConfirmDialog';
import { apiClientProvider, appDatabaseProvider, crearAppUpdateServiceProvider, authProvider } from '../container';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { useMounted } from '../../shared/useMounted';
import { _MainShellState, initialShellView } from './mainShellState';
import { _indexForLocation, _navPaths, navEntriesFor, type NavEntry } from '../../shared/widgets/navEntries';
import { SesionInfoSheet } from './SesionInfoSheet';
import { syncBarState } from '../../shared/widgets/syncEstado';
import { SyncStateIcon } from '../../shared/widgets/SyncStateIcon';
import { useUpdatePrompt } from '../../shared/widgets/useUpdatePrompt';

/**
 * The Record type ties this table to NavEntry: a new icon name there stops the build until it has
 * a picture here.
 */
const NAV_ICONS: Record<NavEntry['icon'], ReactNode> = {
  venta: <PointOfSaleIcon />,
  entradas: <InboxIcon />,
  inventario: <Inventory2Icon />,
  ajustes: <TuneIcon />,
  conteos: <TaskAltIcon />,
  traslados: <SwapHorizIcon />,
  caja: <PointOfSaleOutlinedIcon />,
};

/** The PIN is changed by clearing it a moment after the sheet has gone. */
const CAMBIAR_PIN_DELAY_MS = 200;

/** The frame around the in-app pages: app bar, offline strip, the page, bottom navigation. */
export function MainShell({ children }: { children: ReactNode }) {
  const db = useAtomValue(appDatabaseProvider);
  const api = useAtomValue(apiClientProvider);
  const auth = useAtomValue(authProvider);
  const crearAppUpdate = useAtomValue(crearAppUpdateServiceProvider);
  const pin = useAtomValue(pinProvider);
  const navigate = useNavigate();
  // Selecting only the pathname means that a change of search parameters alone does not render the
  // shell again.
  const location = useRouterState({ select: (s) => s.location.pathname });
  const mounted = useMounted();
  const { context: updateContext, dialog: updateDialog } = useUpdatePrompt();

  const [view, setView] = useState(initialShellView);
  // The sheet's content is held apart from its open flag and is not emptied on closing, so the
  // sheet still has something to draw while it goes away.
  const [sheet, setSheet] = useState<{ sesion: SesionLocalData; statistics: SyncStats } | null>(null);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref rather than state, because the location effect needs to reach the running object and
  // replacing it should not cause a render.
  const shell = useRef<_MainShellState | null>(null);
  const cambiarPinTimer = useRef<TimerHandle | null>(null);

  // A change of identity in any dependency disposes the running state and starts another, with new
  // subscriptions, a new 60 s timer and another update check. updateContext therefore has to stay
  // the same object between renders.
  useEffect(() => {
    const state = new _MainShellState(db, api, setView);
    shell.current = state;
    state.initState();
    const _checkAppUpdate = async () => {
      if (!state.mounted) return;
      await crearAppUpdate().checkAndPrompt(updateContext);
    };
    // Waiting for the next animation frame gives the cleanup a chance to cancel: when React undoes
    // the effect at once, as Strict Mode does in development, the discarded run starts no update
    // check.
    const frame = requestAnimationFrame(() => void _checkAppUpdate());
    return () => {
      cancelAnimationFrame(frame);
      // From here the state ignores results of reads still under way, so a late answer from the
      // database cannot reach setView.
      state.dispose();
      // A PIN change still inside its 200 ms wait is dropped with the shell; neither lock nor
      // clearPin then runs.
      platform().clock.clearTimeout(cambiarPinTimer.current);
      if (shell.current === state) shell.current = null;
    };
  }, [db, api, crearAppUpdate, updateContext]);

  // Every navigation between the in-app pages reads the sign-in record again.
  const lastLocation = useRef(location);
  // The ref starts at the current path, so the first run returns early and leaves the first read
  // to initState. Going from "/pos" to "/mostrador" then causes exactly one more read.
  useEffect(() => {
    if (lastLocation.current === location) return;
    lastLocation.current = location;
    void shell.current?._loadSesion();
  }, [location]);

  const { offline, sesion, statistics } = view;

  // Until the sign-in record has been read there is nothing to show, and a tap does nothing.
  // Otherwise the session and figures of this moment are copied, and later updates of the view do
  // not alter an open sheet.
  const _showSesionInfo = () => {
    if (!sesion) return;
    setSheet({ sesion, statistics });
    setSheetOpen(true);
  };

  // Closing comes first and the PIN is touched only after the delay, since a change of PIN state
  // can make the access rule leave this page while the sheet is still on screen. The handle is
  // kept so that the effect's cleanup can cancel the wait.
  const _cambiarPin = () => {
    setSheetOpen(false);
    cambiarPinTimer.current = platform().clock.setTimeout(() => {
      pin.lock();
      void pin.clearPin();
    }, CAMBIAR_PIN_DELAY_MS);
  };

  const _salir = async () => {
    const si = await showConfirmDialog('Cerrar sesión', '¿Seguro que deseas cerrar sesión?', 'Cerrar sesión');
    // The shell may have gone while the dialog waited for its answer, so a yes counts only if it
    // is still mounted.
    if (si && mounted()) await auth.logout();
  };

  const sync = syncBarState(statistics);
  // With register "Caja 1" and branch "Centro" this reads "Caja 1 · Centro"; a missing or empty
  // register name leaves the line out.
  const subtitle = sesion?.cajaNombre ? `${sesion.cajaNombre} · ${sesion.sucursalNombre}` : null;

  // The actions carry no value of their own, so BottomNavigation reports their position. Entries
  // and paths must therefore keep the same order and length, or paths[i] would lead to another
  // page.
  const _buildBottomNav = () => {
    const entries = navEntriesFor(sesion);
    if (entries.length === 0) return null;
    const paths = _navPaths(entries);
    return (
      <BottomNavigation
        component="nav"
        aria-label="Navegación principal"
        showLabels
        value={_indexForLocation(paths, location)}
        onChange={(_e, i: number) => void navigate({ to: paths[i]! })}
        sx={{ flexShrink: 0, height: 60, pb: 'env(safe-area-inset-bottom)' }}
      >
        {entries.map((e) => (
          <BottomNavigationAction
            key={e.route}
            label={e.label}
            icon={NAV_ICONS[e.icon]}
            sx={{ minWidth: 0, px: 0.25, '& .MuiBottomNavigationAction-label': { whiteSpace: 'nowrap' } }}
          />
        ))}
      </BottomNavigation>
    );
  };

  // Only the main box scrolls: it takes the height left by the bars, and minHeight 0 lets it
  // shrink below its content instead of pushing the navigation off the screen.
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}>
      <AppBar position="static">
        <Toolbar sx={{ gap: 0.5, px: { xs: 1.5, sm: 2 } }}>
          <ButtonBase
            onClick={_showSesionInfo}
            sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start', textAlign: 'left', borderRadius: 1 }}
          >
            <Box sx={{ minWidth: 0 }}>
              {/* The title in bold; the register line is the theme's small text. */}
              <Typography variant="tituloBarra" sx={{ fontWeight: 700, lineHeight: 1.2 }}>
                Mabrol POS
              </Typography>
              {subtitle && (
                <Typography variant="caption" component="p" noWrap sx={{ lineHeight: 1.3 }}>
                  {subtitle}
                </Typography>
              )}
            </Box>
          </ButtonBase>
          <Tooltip title={sync.tooltip}>
            <IconButton onClick={_showSesionInfo} data-sync={sync.symbol}>
              <Badge
                variant="dot"
                overlap="circular"
                anchorOrigin={{ vertical: 'top', horizontal: 'right' }}
                sx={{ '& .MuiBadge-dot': { bgcolor: sync.color } }}
              >
                <SyncStateIcon symbol={sync.symbol} />
              </Badge>
            </IconButton>
          </Tooltip>
          <Tooltip title="Info de sesión">
            <IconButton onClick={_showSesionInfo}>
              <InfoOutlinedIcon />
            </IconButton>
          </Tooltip>
          <Button
            variant="text"
            onClick={() => void _salir()}
            startIcon={<LogoutIcon />}
            sx={{ color: AppColors.error, fontWeight: 600, flexShrink: 0 }}
          >
            Salir
          </Button>
        </Toolbar>
      </AppBar>
      {offline && <OfflineBanner />}
      <Box component="main" sx={{ flex: 1, minHeight: 0, overflow: 'auto' }}>
        {children}
      </Box>
      {_buildBottomNav()}
      {sheet && (
        <SesionInfoSheet
          open={sheetOpen}
          sesion={sheet.sesion}
          statistics={sheet.statistics}
          onClose={() => setSheetOpen(false)}
          onCambiarPin={_cambiarPin}
        />
      )}
      {updateDialog}
    </Box>
  );
}

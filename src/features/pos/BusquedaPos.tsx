/*
 * Renders a controlled search: the text and the matches come from the parent, and typing, scanning
 * and choosing are only reported back through callbacks. Nothing is filtered or looked up here, so
 * the list shows exactly the products it is given, in their order.
 */
import { Box, IconButton, InputAdornment, List, ListItemButton, Paper, TextField, Tooltip, Typography } from '@mui/material';
import QrCodeScannerIcon from '@mui/icons-material/QrCodeScanner';
import SearchIcon from '@mui/icons-material/Search';
import type { Producto } from '../../core/db';
import { AppColors, TABULAR } from '../../core/theme/appColors';
import { formatoMoneda } from '../../core/theme/formats';

/**
 * Built once for the module and shared by all rows and renders.
 */
const _fmtMXN = formatoMoneda();

interface PropsBusqueda {
  /**
   * The field shows this value, so the parent must store what `onTexto` reports or typing has no
   * visible effect.
   */
  texto: string;
  onTexto: (t: string) => void;
  onEscanear: () => void;
  /**
   * An empty list hides the whole results panel; no "nothing found" message takes its place.
   */
  resultados: readonly Producto[];
  /**
   * Receives the whole product, not its id. Choosing clears neither the text nor the matches; that
   * is up to the parent.
   */
  onElegir: (p: Producto) => void;
}

/** The search field, the scan button and the matches under them. */
export function BusquedaPos({ texto, onTexto, onEscanear, resultados, onElegir }: PropsBusqueda) {
  // Under a match's name stands its barcode, or its SKU when the barcode is null; with neither,
  // the row has just the name and the price. The panel stops at 40% of the window height and
  // scrolls inside, so a long list cannot push away what follows it.
  return (
    <>
      <Box sx={{ display: 'flex', gap: 1, p: 1.5 }}>
        <TextField
          fullWidth
          size="small"
          value={texto}
          onChange={(e) => onTexto(e.target.value)}
          placeholder="Buscar producto o código de barras…"
          slotProps={{
            htmlInput: { 'aria-label': 'Buscar producto o código de barras', enterKeyHint: 'search' },
            input: { startAdornment: <InputAdornment position="start"><SearchIcon /></InputAdornment> },
          }}
        />
        <Tooltip title="Escanear código">
          <IconButton
            aria-label="Escanear código"
            onClick={onEscanear}
            sx={{ bgcolor: AppColors.primary, color: '#FFF', borderRadius: 2, '&:hover': { bgcolor: '#1E429F' } }}
          >
            <QrCodeScannerIcon />
          </IconButton>
        </Tooltip>
      </Box>
      {resultados.length > 0 && (
        <Paper variant="outlined" sx={{ mx: 1.5, mb: 1, maxHeight: '40vh', overflow: 'auto' }}>
          <List dense disablePadding aria-label="Resultados">
            {resultados.map((p) => (
              <ListItemButton key={p.id} data-producto={p.id} onClick={() => onElegir(p)}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <Typography noWrap sx={{ fontSize: 14 }}>{p.nombre}</Typography>
                  {(p.codigoBarras ?? p.sku) && (
                    <Typography noWrap sx={{ fontSize: 12, color: AppColors.grey }}>{p.codigoBarras ?? p.sku}</Typography>
                  )}
                </Box>
                <Typography sx={{ fontSize: 14, fontWeight: 600, ...TABULAR }}>{_fmtMXN.format(p.precioVenta)}</Typography>
              </ListItemButton>
            ))}
          </List>
        </Paper>
      )}
    </>
  );
}

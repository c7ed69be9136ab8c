// The counter's quantity selector: presets, then a unit counter or the linked weight and
// amount fields; it closes with one cart line, or with nothing on back. Its rules live in
// cantidadSelector.ts.
import { useState } from 'react';
import { Box, Button, ButtonBase, IconButton, InputAdornment, TextField, Typography } from '@mui/material';
import AddIcon from '@mui/icons-material/Add';
import RemoveIcon from '@mui/icons-material/Remove';
import type { Producto } from '../../core/db';
import { formatoCantidad, formatoMoneda } from '../../core/theme/formats';
import { ColoresMostrador as C } from '../../core/theme/mostradorTheme';
import { BarraPicker } from './BarraPicker';
import {
  aplicarCaptura, capturaMonto, capturaPeso, errorCaptura, ESTADO_INICIAL, leerPresets, lineaDePreset, lineaDeSelector, PESO_O_MONTO,
  precioPreset, puedeAgregar, restarUno, sumarUno, textoBotonAgregar, unidadLabel, type PresetCantidad,
} from './cantidadSelector';
import type { MostradorCartItem } from '../venta/mostradorCartItem';
import { CUBIERTO, ImagenProducto } from './ImagenProducto';

/**
 * Both formatters are built once when the module loads and shared by every render.
 */
const _fmtMXN = formatoMoneda();
const _fmtQty = formatoCantidad();

/**
 * The price on each button comes from precioPreset at render time, so it follows precioBase. A tap
 * hands back the whole preset, not its label or price, and the caller builds the cart line from
 * it. Index keys are enough here because the screen reads its list once and does not reorder it.
 */
function PresetGrid({ presets, precioBase, onTap }: { presets: readonly PresetCantidad[]; precioBase: number; onTap: (p: PresetCantidad) => void }) {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: 1.5 }}>
      {presets.map((p, i) => (
        <ButtonBase
          key={i}
          data-preset={p.label}
          onClick={() => onTap(p)}
          sx={{ aspectRatio: '1.6', flexDirection: 'column', borderRadius: 3, bgcolor: C.surface, border: `1px solid ${C.border}`, p: 1 }}
        >
          <Typography sx={{ fontSize: 18, fontWeight: 800, color: C.text, textAlign: 'center' }}>{p.label}</Typography>
          <Typography sx={{ fontSize: 16, fontWeight: 700, color: C.accent }}>{_fmtMXN.format(precioPreset(p, precioBase))}</Typography>
        </ButtonBase>
      ))}
    </Box>
  );
}

/**
 * The icon carries no text, so label is the button's accessible name. The button holds no count of
 * its own: a tap just calls onTap, and the screen's state does the adding or subtracting.
 */
function CounterButton({ icon, onTap, label }: { icon: React.ReactNode; onTap: () => void; label: string }) {
  return (
    <IconButton aria-label={label} onClick={onTap} sx={{ width: 64, height: 64, bgcolor: C.surface, border: `1px solid ${C.border}`, color: C.accent }}>
      {icon}
    </IconButton>
  );
}

/**
 * Shared by the weight and amount fields; flex 1 on both splits their row into equal halves.
 */
const _campo = { flex: 1, '& input': { fontSize: 22, fontWeight: 700, color: C.text } };

/**
 * There are three ways out, all through onClose: the back arrow gives null, a preset tap gives the
 * line from lineaDePreset, and the bottom button gives the line from lineaDeSelector. A preset tap
 * closes at once, without passing through the bottom button, and takes along the quantity held in
 * estado at that moment.
 */
export function CantidadSelectorScreen({ producto, onClose }: { producto: Producto; onClose: (linea: MostradorCartItem | null) => void }) {
  // The value the cart line is built from. It is kept apart from peso and monto, which are just
  // the texts shown in the fields. The counter buttons pass restarUno and sumarUno to setEstado as
  // updater functions, so two quick taps each start from the result of the one before.
  const [estado, setEstado] = useState(ESTADO_INICIAL);
  const [peso, setPeso] = useState('');
  const [monto, setMonto] = useState('');
  // The lazy initialiser reads the presets once, on mount, rather than on each keystroke. A
  // product whose presets change while the selector stays mounted therefore keeps showing the
  // first list.
  const [presets] = useState(() => leerPresets(producto.presetsCantidad));
  // Chooses the lower section: the linked fields for products sold by weight or amount, the unit
  // counter for the rest. Presets are shown in both cases when the list is not empty.
  const libre = producto.tipoVenta === PESO_O_MONTO;

  // Writing the computed value into the other field is not an entry of the cashier there.
  const _onPesoChanged = (texto: string) => {
    // The text is stored exactly as typed, even when it cannot be read as a weight, so the field
    // never rewrites what the cashier is entering.
    setPeso(texto);
    const c = capturaPeso(texto, producto.precioVenta);
    // An unreadable weight empties the amount field, so no amount computed from an earlier weight
    // stays beside it. Setting this state does not fire the other field's onChange, so the two
    // handlers cannot call each other in a loop.
    setMonto(c ? c.otroCampo : '');
    if (c) setEstado(aplicarCaptura(c));
  };
  const _onMontoChanged = (texto: string) => {
    // The mirror of the weight handler: the amount stays as typed and the weight becomes the
    // computed field. The last field edited is thus the one that drives the other.
    setMonto(texto);
    const c = capturaMonto(texto, producto.precioVenta);
    setPeso(c ? c.otroCampo : '');
    if (c) setEstado(aplicarCaptura(c));
  };

  // Decided from the product and estado, the same pair that gives the bottom button its text and
  // its cart line, so the three agree within one render.
  const habilitado = puedeAgregar(producto, estado);
  // Errors are worked out again on each render from the current texts and kept in no state, so
  // there is nothing to clear by hand. Null means no error, and then the helper text is empty too.
  // Both fields are checked, including the one filled in by calculation.
  const errorPeso = errorCaptura('peso', peso, producto.precioVenta);
  const errorMonto = errorCaptura('monto', monto, producto.precioVenta);
  // A fragment is returned, so the container supplies the layout: the middle box's flex 1 and
  // scrolling work when the parent is a flex column of limited height. The bar and the add button
  // then stay in place while the presets and fields scroll between them.
  return (
    <>
      <BarraPicker titulo={producto.nombre.toUpperCase()} onBack={() => onClose(null)} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2, py: 2 }}>
        <ImagenProducto url={producto.imagenUrl} lado={64} alFallar={producto.emoji || CUBIERTO} sinImagen={producto.emoji || null} emojiSize={56} />
        <Box>
          <Typography sx={{ fontSize: 13, color: C.muted }}>Precio</Typography>
          <Typography sx={{ fontSize: 22, fontWeight: 800, color: C.accent }}>{`${_fmtMXN.format(producto.precioVenta)} / ${unidadLabel(producto)}`}</Typography>
        </Box>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
        {presets.length > 0 && (
          <Box sx={{ mb: 3 }}>
            <PresetGrid presets={presets} precioBase={producto.precioVenta} onTap={(p) => onClose(lineaDePreset(producto, p, estado.cantidad))} />
          </Box>
        )}
        {libre ? (
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, my: 2 }}>
              <Box sx={{ flex: 1, height: '1px', bgcolor: C.border }} />
              <Typography sx={{ fontSize: 13, color: C.muted }}>o capturar libre</Typography>
              <Box sx={{ flex: 1, height: '1px', bgcolor: C.border }} />
            </Box>
            <Box sx={{ display: 'flex', gap: 1.5 }}>
              <TextField
                label="Por peso"
                placeholder="gramos"
                value={peso}
                onChange={(e) => _onPesoChanged(e.target.value)}
                error={errorPeso !== null}
                helperText={errorPeso}
                sx={_campo}
                slotProps={{ htmlInput: { inputMode: 'numeric' }, input: { endAdornment: <InputAdornment position="end">g</InputAdornment> } }}
              />
              <TextField
                label="Por monto"
                placeholder="0.00"
                value={monto}
                onChange={(e) => _onMontoChanged(e.target.value)}
                error={errorMonto !== null}
                helperText={errorMonto}
                sx={_campo}
                slotProps={{ htmlInput: { inputMode: 'decimal' }, input: { startAdornment: <InputAdornment position="start">$ </InputAdornment> } }}
              />
            </Box>
            <Typography sx={{ fontSize: 13, color: C.muted, mt: 1 }}>Al capturar uno, el otro se calcula automático.</Typography>
          </Box>
        ) : (
          <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 3 }}>
            <Typography sx={{ fontSize: 16, color: C.muted }}>Cantidad</Typography>
            <CounterButton label="Menos" icon={<RemoveIcon />} onTap={() => setEstado(restarUno)} />
            <Typography data-testid="cantidad" sx={{ fontSize: 32, fontWeight: 900, color: C.text, minWidth: 64, textAlign: 'center' }}>
              {_fmtQty.format(estado.cantidad)}
            </Typography>
            <CounterButton label="Más" icon={<AddIcon />} onTap={() => setEstado(sumarUno)} />
          </Box>
        )}
      </Box>
      <Box sx={{ p: 2, pb: 'max(16px, env(safe-area-inset-bottom))', borderTop: `1px solid ${C.border}`, bgcolor: C.surface }}>
        <Button
          fullWidth
          variant="contained"
          disabled={!habilitado}
          onClick={() => onClose(lineaDeSelector(producto, estado))}
          sx={{ height: 64, fontSize: 20, fontWeight: 900, whiteSpace: 'pre', '&.Mui-disabled': { bgcolor: C.border, color: C.muted } }}
        >
          {textoBotonAgregar(producto, estado)}
        </Button>
      </Box>
    </>
  );
}

// A product or tile picture from the network, with its placeholder: when there is no address,
// when it fails to load, and so when the device is offline and the picture is not cached.
import { useState } from 'react';
import { Box } from '@mui/material';

interface Props {
  url: string | null;
  lado: number;
  /** Shown when the picture fails. */
  alFallar: string;
  /** Shown when there is no address; null for no picture at all. */
  sinImagen: string | null;
  emojiSize: number;
}

export const CUBIERTO = '🍴';

export function ImagenProducto({ url, lado, alFallar, sinImagen, emojiSize }: Props) {
  const [fallida, setFallida] = useState<string | null>(null);
  if (url && fallida !== url) {
    return (
      <Box
        component="img"
        src={url}
        alt=""
        loading="lazy"
        decoding="async"
        data-imagen="red"
        onError={() => setFallida(url)}
        sx={{ width: lado, height: lado, objectFit: 'cover', borderRadius: 2, flexShrink: 0 }}
      />
    );
  }
  const texto = url ? alFallar : sinImagen;
  if (texto === null) return null;
  return (
    <Box aria-hidden data-imagen={url ? "fallida" : "sin"} sx={{ fontSize: emojiSize, lineHeight: 1.1, minHeight: emojiSize * 1.1 }}>
      {texto}
    </Box>
  );
}

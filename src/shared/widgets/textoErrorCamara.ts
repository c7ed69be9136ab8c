import { ErrorCamara } from '../../platform/camera';

/** The camera page's failure texts: a refused permission, or any other failure with its detail. */
export function textoErrorCamara(e: unknown): string {
  if (e instanceof ErrorCamara && e.tipo === 'permiso') {
    return 'Permiso de cámara denegado.\nVe a Ajustes de tu dispositivo y activa el permiso de cámara para Mabrol.';
  }
  const detalle = e instanceof ErrorCamara ? e.detalle : e instanceof Error ? e.message : '';
  return `No se pudo iniciar la cámara.\n${detalle}`;
}

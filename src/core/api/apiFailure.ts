import { isCancel, type AxiosError } from 'axios';

/** What went wrong with a server call, as the error texts tell failures apart. */
export type ApiFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** Codes of the client's own time-outs (the transport sets them). */
export const CONNECT_TIMEOUT = 'ERR_CONNECT_TIMEOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

const BAD_CERTIFICATE = /CERT|SELF_SIGNED|UNABLE_TO_VERIFY|UNABLE_TO_GET_ISSUER/;

export function failureKind(error: AxiosError): ApiFailureKind {
  const code = error.code ?? '';
  if (code === CONNECT_TIMEOUT) return 'connectTimeout';
  if (code === RECEIVE_TIMEOUT) return 'receiveTimeout';
  if (isCancel(error)) return 'cancelled';
  if (error.response) return 'badResponse';
  // The browser reports every socket failure as ERR_NETWORK; Node keeps the system code.
  if (code === 'ERR_NETWORK') return 'connectionError';
  if (code === 'ETIMEDOUT' || /timed out/i.test(error.message)) return 'connectTimeout';
  if (BAD_CERTIFICATE.test(code)) return 'badCertificate';
  if (/^E[A-Z]+$/.test(code)) return 'connectionError';
  return 'unknown';
}

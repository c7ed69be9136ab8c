// The state of a progress dialog's steps: what the register opening and closing report
// through `_update`, and what the dialog draws from it.

export const _StepStatus = {
  pending: 'pending',
  running: 'running',
  done: 'done',
  error: 'error',
} as const;
export type _StepStatus = (typeof _StepStatus)[keyof typeof _StepStatus];

/** How an action reports one step's state; `index` counts from 0. */
export type ActualizarPaso = (index: number, status: _StepStatus) => void;

/** The work a progress dialog runs; it fails by raising. */
export type AccionProgreso = (_update: ActualizarPaso) => Promise<void>;

export function pasosIniciales(n: number): _StepStatus[] {
  return Array.from({ length: n }, () => _StepStatus.pending);
}

/** The share of steps in `done`, from 0 to 1. */
export function _progress(statuses: readonly _StepStatus[]): number {
  return statuses.length === 0 ? 0 : statuses.filter((s) => s === _StepStatus.done).length / statuses.length;
}

/** After a failure: the first running step, if any, becomes `error`. */
export function conFallo(statuses: readonly _StepStatus[]): _StepStatus[] {
  const i = statuses.indexOf(_StepStatus.running);
  return statuses.map((s, j) => (j === i ? _StepStatus.error : s));
}

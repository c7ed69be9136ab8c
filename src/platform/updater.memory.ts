import { acceptedOrRaise, type Updater, type UpdateListener, type UpdateRun, type UpdateStatus } from './updater';

/** Records every run it was asked for; tests report the events and failures by hand. */
export class MemoryUpdater implements Updater {
  readonly started: { address: string; fileName: string }[] = [];
  cancelled = 0;
  /** When set, start() raises it at once. */
  refuseStart: Error | null = null;
  private listener: UpdateListener | null = null;

  start(address: string, fileName: string, listener: UpdateListener): UpdateRun {
    acceptedOrRaise(address);
    this.started.push({ address, fileName });
    if (this.refuseStart) throw this.refuseStart;
    this.listener = listener;
    return {
      cancel: async () => {
        this.cancelled++;
        this.listener = null;
      },
    };
  }

  emit(status: UpdateStatus, value: string | null = null): void {
    this.listener?.onEvent({ status, value });
  }

  failChannel(error: unknown): void {
    this.listener?.onError(error);
  }
}

import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { UpdateOffer, UpdatePromptContext } from '../../core/services/appUpdateService';
import { useMounted } from '../useMounted';
import { UpdateDialog } from './UpdateDialog';

interface Shown {
  id: number;
  offer: UpdateOffer;
  closed: () => void;
}

/**
 * The screen context an update check runs in: the screen renders `dialog`, and the check
 * learns whether the screen is still shown. Leaving the screen closes the dialog.
 */
export function useUpdatePrompt(): { context: UpdatePromptContext; dialog: ReactNode } {
  const [shown, setShown] = useState<Shown | null>(null);
  const mounted = useMounted();
  const pending = useRef<Shown | null>(null);
  const shownCount = useRef(0);

  useEffect(
    () => () => {
      pending.current?.closed();
      pending.current = null;
    },
    [],
  );

  const context = useMemo<UpdatePromptContext>(
    () => ({
      isMounted: mounted,
      showUpdateDialog: (offer) =>
        new Promise<void>((resolve) => {
          pending.current?.closed(); // one dialog at a time: a newer offer replaces the open one
          const next = { id: ++shownCount.current, offer, closed: resolve };
          pending.current = next;
          setShown(next);
        }),
    }),
    [mounted],
  );

  const close = (which: Shown) => {
    if (pending.current === which) pending.current = null;
    setShown((s) => (s === which ? null : s));
    which.closed();
  };

  const dialog = shown && <UpdateDialog key={shown.id} offer={shown.offer} onClose={() => close(shown)} />;
  return { context, dialog };
}

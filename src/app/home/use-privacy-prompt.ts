import { useEffect, useRef, useState } from 'react';
import type { HomeStore } from './home-store';

const SHEET_DELAY_MS = 2000;

/**
 * Whether the privacy sheet is open. Once the store reads the acceptance as false, the sheet is
 * scheduled, once per page, to open 2 seconds later; a page removed meanwhile opens none.
 */
export function usePrivacyPrompt(
  homeStore: HomeStore,
): readonly [boolean, (open: boolean) => void] {
  const [sheetOpen, setSheetOpen] = useState(false);
  const isOpen = useRef(true);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { acceptedPolicy } = homeStore;
  useEffect(() => {
    if (acceptedPolicy !== false || !isOpen.current) return;
    isOpen.current = false;
    setTimeout(() => {
      if (mounted.current) setSheetOpen(true);
    }, SHEET_DELAY_MS);
  });

  return [sheetOpen, setSheetOpen];
}

import { startTransition, useEffect, useRef, useState } from 'react';

const SHEET_DELAY_MS = 2000;

/**
 * Whether the privacy sheet is open. Once the home store reads the acceptance as false, the sheet is
 * scheduled, once per page, to open 2 seconds later; a page removed meanwhile opens none. It opens
 * only while the page is on top (`onTop`) and nothing holds it back (`held`: the reader typing, or
 * answering another question): when its time comes with another screen over home, it waits until
 * home is on top again, and while the reader types in the search box, until the typing pauses or
 * the box is left, so that the sheet never takes the focus from a word being typed. An open sheet
 * shows only while home is on top.
 */
export function usePrivacyPrompt(
  acceptedPolicy: boolean | undefined,
  onTop: boolean,
  held: boolean,
): readonly [boolean, (open: boolean) => void] {
  const [sheetOpen, setSheetOpen] = useState(false);
  const [due, setDue] = useState(false);
  const isOpen = useRef(true);
  useEffect(() => {
    if (acceptedPolicy !== false || !isOpen.current) return;
    isOpen.current = false;
    // A page removed meanwhile is unmounted, and the update then opens nothing.
    // Drawn a few milliseconds at a time: the sheet's first drawing is long for one task.
    setTimeout(() => {
      startTransition(() => {
        setDue(true);
      });
    }, SHEET_DELAY_MS);
  });
  if (due && onTop && !held) {
    setDue(false);
    setSheetOpen(true);
  }

  return [sheetOpen && onTop, setSheetOpen];
}

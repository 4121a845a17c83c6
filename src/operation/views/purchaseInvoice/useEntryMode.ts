import { useSyncExternalStore } from 'react';
import { gridEntryMode as entered } from '../../controllers/purchaseGridState';

const subscribe = (listener: () => void) => entered.addListener(listener);
const read = () => entered.value;

/** Whether the selected grid cell is in text entry; the component renders again when it changes. */
export function useEntryMode(): boolean {
  return useSyncExternalStore(subscribe, read, read);
}

export function setEntryMode(value: boolean): void {
  entered.value = value;
}

import type { NavContext } from '../../../../basic/navigation/NavigationTypes';

/** The camera barcode scanner; answers the first code read, or none. */
export const ScannerCameraDialog = {
  async show(_context: NavContext): Promise<string | undefined> {
    return undefined;
  },
};

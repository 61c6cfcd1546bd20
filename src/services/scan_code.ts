import type { PageNavigator } from '@/app/navigator';
import { BarcodeScannerService } from './barcode_scanner_service';

/** Reads a code with the camera: nothing when the user cancels or the scanner page cannot be shown. */
export async function scanCode(navigator: PageNavigator, isShown: () => boolean): Promise<string | undefined> {
  try {
    return await BarcodeScannerService.scan(navigator, { isShown });
  } catch {
    return undefined;
  }
}

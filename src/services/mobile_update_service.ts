import type { PageNavigator } from '../app/navigator';
import type { ApiClient } from './api_client';

/** Where the update dialog may appear: over the home screen, while it is still shown. */
export interface UpdateCheckContext {
  isShown(): boolean;
  navigator: PageNavigator;
}

/**
 * Looks for a newer build of the client once per process. This build has no update channel yet:
 * the check marks itself done and finds nothing.
 */
export class MobileUpdateService {
  static #updateChecked = false;

  static checkForUpdate(_context: UpdateCheckContext, _api: ApiClient): Promise<void> {
    if (MobileUpdateService.#updateChecked) return Promise.resolve();
    MobileUpdateService.#updateChecked = true;
    return Promise.resolve();
  }
}

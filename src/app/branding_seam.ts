import type { BrandingSnapshot } from '../services/branding_service';
import type { Observable } from '../services/notifier';

/** What the root and the top screens need of the branding service (tests hand in a stand-in). */
export interface BrandingServiceLike extends Observable<BrandingSnapshot> {
  load(loggedIn: boolean): Promise<void>;
  reset(): void;
}

import type { Observable } from '../services/notifier';

/** What the root and the top screens need of the branding service. */
export interface BrandingServiceLike extends Observable<{ companyName: string }> {
  load(loggedIn: boolean): Promise<void>;
  reset(): void;
}

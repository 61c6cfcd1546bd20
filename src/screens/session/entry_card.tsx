import type { ReactNode } from 'react';
import { IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@/app/entry_toolkit';
import { serverOutline, storefrontOutline } from 'ionicons/icons?entry';
import brandMarkUrl from '@/assets/brand/tavelo-mark.svg';
import { defaultBrandingSnapshot } from '@/services/branding_service';
import type { Observable } from '@/services/notifier';
import { FormTextField } from '@/widgets/form';
import './entry_card.css';

/** The product's own name: the company name shown while a tenant has none of its own. */
export const brandName = defaultBrandingSnapshot.companyName;

/** What the setup and login screens need of the branding service. */
export interface EntryBranding extends Observable<{ readonly companyName: string; readonly logoUrl?: string | undefined }> {
  load(loggedIn: boolean): Promise<void>;
}

// Addresses read left to right and get no capitals from the keyboard, which would change what is saved.
const addressInputProps = {
  className: 'kv-ltr-input',
  autocapitalize: 'off',
  spellcheck: false,
  inputmode: 'url',
} as const;

export interface ConnectionFieldTexts {
  serverLabel: string;
  serverHint: string;
  tenantLabel: string;
  tenantHint: string;
}

/** The server address and tenant host fields, as both entry screens ask for them. */
export function ConnectionFields({
  texts,
  server,
  tenant,
  onServerChange,
  onTenantChange,
}: {
  texts: ConnectionFieldTexts;
  server: string;
  tenant: string;
  onServerChange: (text: string) => void;
  onTenantChange: (text: string) => void;
}) {
  return (
    <>
      <FormTextField
        {...addressInputProps}
        type="url"
        label={texts.serverLabel}
        placeholder={texts.serverHint}
        value={server}
        onValueChange={onServerChange}
      >
        <IonIcon slot="start" icon={serverOutline} aria-hidden="true" />
      </FormTextField>
      <FormTextField
        {...addressInputProps}
        label={texts.tenantLabel}
        placeholder={texts.tenantHint}
        value={tenant}
        onValueChange={onTenantChange}
      >
        <IonIcon slot="start" icon={storefrontOutline} aria-hidden="true" />
      </FormTextField>
    </>
  );
}

/** Our mark; decorative, since the name is written beside it. */
export function BrandMark() {
  return <img className="kv-brand-mark" src={brandMarkUrl} width={88} height={88} alt="" />;
}

/** A raised card centred on a scrollable page, as both entry screens are laid out. */
export function EntryPage({ children }: { children: ReactNode }) {
  return (
    <IonPage>
      <IonContent>
        <div className="kv-entry">
          <IonCard className="kv-entry-card">
            <IonCardContent className="kv-entry-card-content">{children}</IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}

export function ErrorBox({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <div className="kv-error-box" role="alert">
      {text}
    </div>
  );
}

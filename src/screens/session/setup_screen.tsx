/*
 * Collects the server address and tenant host, from a scanned code or typed by hand, and stores
 * them through the API client. Both ways end in configure, which saves, then tries to load the
 * branding, then calls onConfigured. They share one action guard, so a scan and a manual save
 * cannot overlap. Errors go to a single box under the form, and the screen stays usable after
 * them.
 */
import { useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@/app/entry_toolkit';
import { chevronDownOutline, chevronUpOutline, qrCodeOutline } from 'ionicons/icons?entry';
import type { ApiClient } from '@/services/api_client';
import { parseSetupUrl } from '@/services/api_settings';
import { useMountedRef } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { useNavigator } from '@/app/navigator';
import { setupLinkTexts } from '@/app/setup_link';
import { BrandMark, brandName, ConnectionFields, EntryPage, ErrorBox, type EntryBranding } from './entry_card';
import { scanCode } from '@/services/scan_code';

export interface SetupScreenProps {
  api: ApiClient;
  branding: EntryBranding;
  onConfigured: () => void;
}

/**
 * Passed whole to ConnectionFields as its texts, as loginTexts is on the login screen, so the
 * label and hint keys carry the same names in both objects.
 */
export const setupTexts = {
  title: 'إعداد التطبيق',
  scan: 'مسح QR Code من لوحة التحكم',
  scanHint: 'افتح صفحة "تطبيق الموبايل" في لوحة التحكم وامسح كود QR',
  manual: 'إدخال يدوي',
  serverLabel: 'عنوان السيرفر (API URL)',
  serverHint: 'https://api.example.com',
  tenantLabel: 'دومين الشركة (Tenant)',
  tenantHint: 'store.example.com',
  save: 'حفظ والمتابعة',
  invalidCode: 'QR Code غير صالح. تأكد من مسح الكود الصحيح من صفحة "تطبيق الموبايل" في لوحة التحكم.',
  required: 'يرجى إدخال عنوان السيرفر ودومين الشركة',
  saveFailed: setupLinkTexts.saveFailed,
} as const;

/** The first screen of an installation that knows no server or tenant yet. */
export function SetupScreen({ api, branding: brandingService, onConfigured }: SetupScreenProps) {
  const navigator = useNavigator();
  const mounted = useMountedRef();
  // Both texts live here rather than in the panel, which is unmounted when closed; reopening it
  // shows what was typed.
  const [server, setServer] = useState('');
  const [tenant, setTenant] = useState('');
  const [error, setError] = useState<string>();
  const [showManual, setShowManual] = useState(false);
  // `busy` drives what is drawn, while isBusy() answers at the moment of a tap, before a render
  // has caught up.
  const action = useOneAction();
  const saving = action.busy;

  /** Saves and hands over to the root; a preference write that fails gives the screen back. */
  const configure = async (baseUrl: string, tenantHost: string) => {
    try {
      // Must succeed before anything else happens: on a rejection the catch returns, so neither
      // the branding load nor the handover follows.
      await api.saveSettings(baseUrl, tenantHost);
    } catch {
      if (mounted.current) setError(setupTexts.saveFailed);
      return;
    }
    // The screen leaves even when the branding does not come: the login screen loads it again.
    await brandingService.load(false).catch(() => undefined);
    onConfigured();
  };

  // The guard is held from the tap through the camera, so that a second tap opens no second one.
  const scanQr = () =>
    action.runAsked(
      async () => {
        // The camera can outlast this screen, so scanCode is given a way to ask whether it is
        // still mounted.
        const text = await scanCode(navigator, () => mounted.current);
        // A cancelled scan leaves an earlier error message in place and saves nothing.
        if (text === undefined || !mounted.current) return undefined;
        const link = parseSetupUrl(text);
        // A code that does not parse sets the message, and the empty link returned next ends the
        // run before configure.
        if (!link) setError(setupTexts.invalidCode);
        return link;
      },
      (link) => configure(link.baseUrl, link.tenantHost),
    );

  const saveManual = async () => {
    // Checked before validation, so a second tap cannot put up an error while a save is running.
    if (action.isBusy()) return;
    const baseUrl = server.trim();
    const tenantHost = tenant.trim();
    // Works on the trimmed values, so a server of '   ' becomes '' and is refused like an
    // untouched field.
    if (baseUrl === '' || tenantHost === '') {
      setError(setupTexts.required);
      return;
    }
    // Clears the message of an earlier attempt once the input is accepted, so that it does not
    // stand beside the running save.
    setError(undefined);
    await action.run(() => configure(baseUrl, tenantHost));
  };

  return (
    <EntryPage>
      <BrandMark />
      <h1 className="kv-entry-headline">{brandName}</h1>
      <h2 className="kv-entry-title">{setupTexts.title}</h2>
      <IonButton expand="block" disabled={saving} onClick={() => void scanQr()}>
        <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
        {setupTexts.scan}
      </IonButton>
      <p className="kv-entry-hint">{setupTexts.scanHint}</p>
      <div className="kv-entry-divider" />
      <IonButton fill="clear" aria-expanded={showManual} onClick={() => setShowManual((open) => !open)}>
        {setupTexts.manual}
        <IonIcon slot="end" icon={showManual ? chevronUpOutline : chevronDownOutline} aria-hidden="true" />
      </IonButton>
      {showManual && (
        <div className="kv-entry-panel">
          <ConnectionFields texts={setupTexts} server={server} tenant={tenant} onServerChange={setServer} onTenantChange={setTenant} />
          <IonButton expand="block" disabled={saving} onClick={() => void saveManual()}>
            {saving ? <IonSpinner className="kv-button-spinner" name="crescent" aria-label={setupTexts.save} /> : setupTexts.save}
          </IonButton>
        </div>
      )}
      <ErrorBox text={error} />
    </EntryPage>
  );
}

export default SetupScreen;

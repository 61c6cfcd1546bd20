import { useEffect, useRef, useState } from 'react';
import { IonButton, IonIcon, IonSpinner } from '@/app/entry_toolkit';
import {
  eyeOffOutline,
  eyeOutline,
  lockClosedOutline,
  personOutline,
  qrCodeOutline,
  saveOutline,
  settingsOutline,
} from 'ionicons/icons?entry';
import { ApiException } from '@/services/api_errors';
import { parseSetupUrl } from '@/services/api_settings';
import type { AuthService } from '@/services/auth_service';
import { useObservable } from '@/services/notifier';
import { useMountedRef } from '@/app/hooks';
import { useOneAction } from '@/app/one_action';
import { useNavigator } from '@/app/navigator';
import { setupLinkTexts } from '@/app/setup_link';
import { FormTextField } from '@/widgets/form';
import { BrandMark, brandName, ConnectionFields, EntryPage, ErrorBox, type EntryBranding } from './entry_card';
import { scanCode } from '@/services/scan_code';

export interface LoginScreenProps {
  auth: AuthService;
  branding: EntryBranding;
}

export const loginTexts = {
  connection: 'إعدادات الاتصال',
  scan: 'مسح QR Code للإعداد السريع',
  serverLabel: 'API Base URL',
  serverHint: 'https://api.example.com',
  tenantLabel: 'Tenant Host',
  tenantHint: 'store.example.com',
  saveConnection: 'حفظ إعدادات الاتصال',
  userName: 'اسم المستخدم',
  password: 'كلمة المرور',
  showPassword: 'إظهار كلمة المرور',
  hidePassword: 'إخفاء كلمة المرور',
  signIn: 'دخول',
  notConfigured: 'امسح QR Code من صفحة تطبيق الموبايل أو أدخل بيانات الاتصال أولا',
  wrongCredentials: 'اسم المستخدم أو كلمة المرور غلط',
  deviceBound: 'الحساب مرتبط بجهاز آخر. فك الارتباط من شاشة الموظفين ثم حاول مرة أخرى.',
  connectionFailed: 'خطأ في الاتصال: ',
  connectionRequired: 'بيانات السيرفر والتينانت مطلوبة',
  invalidCode: 'QR Code غير صالح',
  saveFailed: setupLinkTexts.saveFailed,
  shopSign: '🏪',
} as const;

/**
 * What a failed sign-in shows. A refusal by the server has a text per code; anything else (no
 * network, a refused connection, an answer that is not JSON) is a connection fault.
 */
export function loginErrorText(error: unknown): string {
  if (error instanceof ApiException) {
    if (error.code === 'Korvane:Identity:DeviceBound') return loginTexts.deviceBound;
    if (error.code === 'Korvane:Identity:InvalidCredentials') return loginTexts.wrongCredentials;
    // The refusal's own words; the fixed texts of apiErrorMessage belong to the sales and payment screens.
    return error.message;
  }
  const text = error instanceof Error ? error.message || error.name : String(error);
  return loginTexts.connectionFailed + text;
}

export type LoginLogo = { kind: 'image'; url: string } | { kind: 'brandMark' } | { kind: 'shopSign' };

/**
 * The tenant's logo when it has one (the shop sign when it fails to load); without one, our mark
 * only while the name shown is our own, since a tenant's name beside our mark would misattribute it.
 */
export function loginLogo(branding: { companyName: string; logoUrl?: string | undefined }, failedUrl?: string): LoginLogo {
  const url = branding.logoUrl;
  if (url !== undefined && url !== '') return url === failedUrl ? { kind: 'shopSign' } : { kind: 'image', url };
  return branding.companyName === brandName ? { kind: 'brandMark' } : { kind: 'shopSign' };
}

/** The logo beside the company name; decorative, since the name is written under it. */
function Logo({ branding }: { branding: { companyName: string; logoUrl?: string | undefined } }) {
  // Remembering which address failed lets a new logo address be tried again.
  const [failedUrl, setFailedUrl] = useState<string>();
  const logo = loginLogo(branding, failedUrl);
  switch (logo.kind) {
    case 'image':
      return <img className="kv-entry-logo" src={logo.url} alt="" onError={() => setFailedUrl(logo.url)} />;
    case 'brandMark':
      return <BrandMark />;
    case 'shopSign':
      return (
        <span className="kv-shop-sign" aria-hidden="true">
          {loginTexts.shopSign}
        </span>
      );
  }
}

/** Sign-in, with the connection settings at hand for a client pointed at the wrong server. */
export function LoginScreen({ auth: authService, branding: brandingService }: LoginScreenProps) {
  const api = authService.api;
  const navigator = useNavigator();
  const mounted = useMountedRef();
  const branding = useObservable(brandingService);
  const [userName, setUserName] = useState('');
  const [password, setPassword] = useState('');
  const [server, setServer] = useState(() => api.baseUrl);
  const [tenant, setTenant] = useState(() => api.tenantHost);
  // The sign-in: a second tap or Enter can arrive before the disabled button is drawn.
  const action = useOneAction();
  const loading = action.busy;
  const [showConnection, setShowConnection] = useState(() => !api.isConfigured);
  const [obscurePassword, setObscurePassword] = useState(true);
  const [error, setError] = useState<string>();
  const opened = useRef(false);
  const passwordField = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    // Once per screen, even where development mode runs effects twice: the reason is shown once.
    if (opened.current) return;
    opened.current = true;
    const message = api.consumeSessionMessage();
    if (message !== undefined) setError(message);
    void brandingService.load(false).catch(() => undefined);
  }, [api, brandingService]);

  useEffect(
    () =>
      // A refused restore can end the session after this screen opened; its reason is shown then.
      // During this screen's own sign-in the sign-in's outcome is what the user is told.
      authService.onSessionEnded(() => {
        if (action.isBusy()) return;
        const message = api.consumeSessionMessage();
        if (message !== undefined) setError(message);
      }),
    [api, authService],
  );

  const login = async () => {
    if (action.isBusy()) return;
    if (!api.isConfigured) {
      setShowConnection(true);
      setError(loginTexts.notConfigured);
      return;
    }
    await action.run(async () => {
      setError(undefined);
      try {
        // Sent exactly as typed: spaces may be part of a password.
        const signedIn = await authService.login(userName, password);
        if (mounted.current && !signedIn) setError(loginTexts.wrongCredentials);
      } catch (e) {
        if (mounted.current) setError(loginErrorText(e));
      }
    });
  };

  const saveConnectionSettings = async (serverText: string, tenantText: string) => {
    const baseUrl = serverText.trim();
    const tenantHost = tenantText.trim();
    if (baseUrl === '' || tenantHost === '') {
      setError(loginTexts.connectionRequired);
      return;
    }
    try {
      await api.saveSettings(baseUrl, tenantHost);
    } catch {
      if (mounted.current) setError(loginTexts.saveFailed);
      return;
    }
    if (!mounted.current) return;
    setShowConnection(false);
    setError(undefined);
    await brandingService.load(false).catch(() => undefined);
  };

  const scanQrForSettings = async () => {
    const text = await scanCode(navigator, () => mounted.current);
    if (text === undefined || !mounted.current) return;
    const link = parseSetupUrl(text);
    if (!link) {
      setError(loginTexts.invalidCode);
      return;
    }
    setServer(link.baseUrl);
    setTenant(link.tenantHost);
    await saveConnectionSettings(link.baseUrl, link.tenantHost);
  };

  return (
    <EntryPage>
      <Logo branding={branding} />
      <h1 className="kv-entry-headline">{branding.companyName}</h1>
      <IonButton fill="clear" aria-expanded={showConnection} onClick={() => setShowConnection((open) => !open)}>
        <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
        {loginTexts.connection}
      </IonButton>
      {showConnection && (
        <div className="kv-entry-panel">
          <IonButton expand="block" fill="outline" onClick={() => void scanQrForSettings()}>
            <IonIcon slot="start" icon={qrCodeOutline} aria-hidden="true" />
            {loginTexts.scan}
          </IonButton>
          <ConnectionFields texts={loginTexts} server={server} tenant={tenant} onServerChange={setServer} onTenantChange={setTenant} />
          <IonButton expand="block" fill="outline" onClick={() => void saveConnectionSettings(server, tenant)}>
            <IonIcon slot="start" icon={saveOutline} aria-hidden="true" />
            {loginTexts.saveConnection}
          </IonButton>
        </div>
      )}
      <ErrorBox text={error} />
      <FormTextField
        label={loginTexts.userName}
        autocomplete="username"
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint="next"
        value={userName}
        onValueChange={setUserName}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void passwordField.current?.setFocus();
        }}
      >
        <IonIcon slot="start" icon={personOutline} aria-hidden="true" />
      </FormTextField>
      <FormTextField
        ref={passwordField}
        label={loginTexts.password}
        type={obscurePassword ? 'password' : 'text'}
        autocomplete="current-password"
        autocapitalize="off"
        spellcheck={false}
        enterkeyhint="go"
        value={password}
        onValueChange={setPassword}
        onKeyDown={(event) => {
          if (event.key === 'Enter') void login();
        }}
      >
        <IonIcon slot="start" icon={lockClosedOutline} aria-hidden="true" />
        <IonButton
          slot="end"
          fill="clear"
          title={obscurePassword ? loginTexts.showPassword : loginTexts.hidePassword}
          aria-label={obscurePassword ? loginTexts.showPassword : loginTexts.hidePassword}
          onClick={() => setObscurePassword((hidden) => !hidden)}
        >
          <IonIcon slot="icon-only" icon={obscurePassword ? eyeOutline : eyeOffOutline} aria-hidden="true" />
        </IonButton>
      </FormTextField>
      <IonButton expand="block" disabled={loading} onClick={() => void login()}>
        {loading ? <IonSpinner className="kv-button-spinner" name="crescent" aria-label={loginTexts.signIn} /> : loginTexts.signIn}
      </IonButton>
    </EntryPage>
  );
}

export default LoginScreen;

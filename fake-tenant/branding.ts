import { readBool, readText, type WireObject } from './read';
import { refuse, requireUser, type TenantArea } from './http';

/** How the answer gives the logo: a path under "/", an absolute address, a path without the "/", "" or null. */
export type LogoForm = 'rooted' | 'absolute' | 'relative' | 'empty' | 'none';
const logoForms: readonly LogoForm[] = ['rooted', 'absolute', 'relative', 'empty', 'none'];

const textFields = ['themeKey', 'displayName', 'primaryColor', 'accentColor'] as const;
type TextField = (typeof textFields)[number];
export type BrandingField = TextField | 'logoUrl';
const brandingFields: readonly BrandingField[] = [...textFields, 'logoUrl'];

/** The tenant's branding as the stand-in holds it; a null text is answered as null (no value). */
export interface FakeBranding {
  themeKey: string | null;
  displayName: string | null;
  logo: LogoForm;
  primaryColor: string | null;
  accentColor: string | null;
  /** A field answered as a number instead of text, to try the client's refusal of a badly typed answer. */
  wrongType: BrandingField | null;
}

export const seededBranding: Readonly<FakeBranding> = {
  themeKey: 'enterprise',
  displayName: 'متجر الريان',
  logo: 'rooted',
  primaryColor: '#0F766E',
  accentColor: '#D97706',
  wrongType: null,
};

export const logoPath = '/uploads/branding/logo.svg';

const logoSvg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64">
<rect width="64" height="64" rx="14" fill="#0F766E"/><path d="M18 44V20h10l8 12 8-12h2v24h-8V32l-6 9-6-9v12z" fill="#fff"/></svg>`;

function logoUrl(form: LogoForm, origin: string): string | null {
  switch (form) {
    case 'rooted':
      return logoPath;
    case 'absolute':
      return origin + logoPath;
    case 'relative':
      return logoPath.slice(1);
    case 'empty':
      return '';
    case 'none':
      return null;
  }
}

/** The answer of both branding endpoints; the signed-in one carries a field the client does not read. */
export function brandingAnswer(branding: FakeBranding, origin: string, signedIn: boolean): WireObject {
  const answer: WireObject = {
    themeKey: branding.themeKey,
    displayName: branding.displayName,
    logoUrl: logoUrl(branding.logo, origin),
    primaryColor: branding.primaryColor,
    accentColor: branding.accentColor,
  };
  if (branding.wrongType !== null) answer[branding.wrongType] = 42;
  if (signedIn) answer['subscriptionPlan'] = 'retail-pro';
  return answer;
}

const invalid = (field: string): never => refuse(400, 'Korvane:Control:InvalidBranding', `branding field "${field}" is not valid`);

function readTextOrNull(input: WireObject, field: string): string | null {
  const value = input[field];
  if (value === null) return null;
  return readText(value) ?? invalid(field);
}

function readChoice<T extends string>(input: WireObject, field: string, choices: readonly T[]): T {
  const value = readText(input[field]);
  const choice = choices.find((c) => c === value);
  return choice ?? invalid(field);
}

/**
 * Applies a control request to the branding: each field given replaces the held one ("reset": true
 * starts from the seeded branding first). Unknown fields are refused, so a misspelt test setting
 * fails loudly instead of doing nothing.
 */
export function changeBranding(current: FakeBranding, input: WireObject): FakeBranding {
  const known = new Set<string>(['reset', 'logo', 'wrongType', ...textFields]);
  for (const field of Object.keys(input)) if (!known.has(field)) invalid(field);
  const reset = input['reset'] === undefined ? false : (readBool(input['reset']) ?? invalid('reset'));
  const next: FakeBranding = { ...(reset ? seededBranding : current) };
  for (const field of textFields) if (field in input) next[field] = readTextOrNull(input, field);
  if ('logo' in input) next.logo = readChoice(input, 'logo', logoForms);
  if ('wrongType' in input) next.wrongType = input['wrongType'] === null ? null : readChoice(input, 'wrongType', brandingFields);
  return next;
}

/**
 * GET /api/subscription/branding (signed in) and /api/subscription/branding/public, the logo they
 * point to, and the "branding" control action that switches the template or breaks the answer.
 */
export function registerBranding({ app, action, onReset }: TenantArea): void {
  let branding: FakeBranding = { ...seededBranding };
  onReset(() => (branding = { ...seededBranding }));
  const origin = (url: string) => new URL(url).origin;

  app.get('/api/subscription/branding/public', (c) => c.json(brandingAnswer(branding, origin(c.req.url), false)));
  app.get('/api/subscription/branding', (c) => {
    requireUser(c);
    return c.json(brandingAnswer(branding, origin(c.req.url), true));
  });
  app.get(logoPath, (c) => c.body(logoSvg, 200, { 'content-type': 'image/svg+xml', 'cache-control': 'no-cache' }));

  action('branding', (input) => {
    branding = changeBranding(branding, input);
    return { ...branding };
  });
}

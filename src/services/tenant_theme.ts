import { isAdminSuiteKey, isFlowbiteKey } from './branding_service';
import {
  adminSuiteTheme,
  baseTheme,
  enterpriseTheme,
  flowbiteTheme,
  operationsTheme,
  referenceTheme,
  type ThemeInput,
} from './theme_families';
import type { TemplateStyle as TemplateStyleValue, TenantTheme } from './theme_types';

export type { TenantTheme } from './theme_types';
export type TemplateStyle = TemplateStyleValue;

/** The whole application theme for a tenant's branding. Pure: the same snapshot gives the same theme. */
export function tenantTheme(snapshot: ThemeInput): TenantTheme {
  const key = snapshot.themeKey;
  if (isFlowbiteKey(key)) return flowbiteTheme(snapshot);
  if (isAdminSuiteKey(key)) return adminSuiteTheme(snapshot);
  if (key === 'mintflow' || key === 'colorflow') return referenceTheme(snapshot);
  if (key === 'operations') return operationsTheme(snapshot);
  if (key === 'enterprise') return enterpriseTheme(snapshot);
  return baseTheme(snapshot);
}

/**
 * The template tests screens switch on. Each takes the TemplateStyle in force (useTemplateStyle());
 * without one, every test is false.
 */
export const TemplateStyle = {
  isAdminSuite: (style: TemplateStyleValue | undefined): boolean => style !== undefined && isAdminSuiteKey(style.key),
  isColorflow: (style: TemplateStyleValue | undefined): boolean => style?.key === 'colorflow',
  isMintflow: (style: TemplateStyleValue | undefined): boolean => style?.key === 'mintflow',
  isShowcase: (style: TemplateStyleValue | undefined): boolean => style?.key === 'showcase',
  isOperations: (style: TemplateStyleValue | undefined): boolean => style?.key === 'operations',
  isReference: (style: TemplateStyleValue | undefined): boolean =>
    TemplateStyle.isMintflow(style) || TemplateStyle.isColorflow(style) || TemplateStyle.isAdminSuite(style),
} as const;

import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { storedLookKey } from '../services/branding_service';
import { defaultTheme, isDefaultLook } from '../services/default_look';
import type { TemplateStyle, TenantTheme } from '../services/tenant_theme';
import type { ThemeInput } from '../services/theme_base';
import { CapacitorPreferences, type PreferencesStore } from '../platform/preferences';
import { androidColor, black, cssColor, mix, opacity, rgbTriplet, transparent, white, type Argb } from '../services/theme_colors';
import type { BorderSide, ColorScheme, TextStyle } from '../services/theme_types';
import './theme.css';

/*
 * How the theme reaches the screen: applyTheme writes it as CSS custom properties on the document
 * root. Ionic's own variables (--ion-*) carry what Ionic has a variable for; our --kv-* variables
 * carry the rest, and theme.css hands them to the components.
 *
 * Two words keep one meaning everywhere:
 * - "toolkit default": the theme has no value, the variable is left unset, and the component keeps
 *   Ionic's own value. theme.css only consumes such a variable under :root[data-kv-set~="<name>"],
 *   which applyTheme sets for the values the theme does have.
 * - "compact density": every minimum height 8 px smaller and every vertical padding 4 px smaller
 *   than the theme's (or Ionic's) standard size; widths and horizontal paddings unchanged. Standard
 *   density, and a theme that says nothing, are the standard sizes.
 */

const compactHeightDelta = -8;
/**
 * Counted for one edge: taken off the top and the bottom, it adds up to the 8 px of
 * compactHeightDelta.
 */
const compactPaddingDelta = -4;
/** Ionic's minimum item height in the md mode, which compact density shortens. */
const ionicItemMinHeight = 48;

/**
 * An undefined value is an instruction and not a gap: applyTheme walks the keys and removes such a
 * variable from the root. Dropping the key instead would leave the previous theme's value in
 * force.
 */
type Variables = Record<string, string | undefined>;

/**
 * CSS lengths other than zero need a unit, so each size goes through here, while weights and line
 * heights are written as bare numbers.
 */
const px = (n: number) => `${n}px`;

/**
 * Two layers make the shadow, a tight one and a softer one twice as far down and twice as blurred.
 * An elevation of 2 gives 0 1px 2px at 0.2 opacity and 0 2px 4px at 0.14.
 */
function shadow(elevation: number): string {
  // A flat surface gets the word none and not undefined, so the variable is still written and
  // replaces the shadow of an earlier theme.
  if (elevation <= 0) return 'none';
  return `0 ${px(elevation / 2)} ${px(elevation)} rgba(0, 0, 0, 0.2), 0 ${px(elevation)} ${px(elevation * 2)} rgba(0, 0, 0, 0.14)`;
}

/** Ionic's colour: the colour, its rgb triplet, the text on it, and its darker and lighter steps. */
function ionColor(name: string, base: Argb, contrast: Argb): Variables {
  // The triplets repeat the colours as bare channels because Ionic puts them inside rgba() to make
  // translucent variants, where a hex colour would not be valid. They have to come from the same
  // base and contrast as the full colours, or pressed and hovered states would drift away from the
  // resting one.
  return {
    [`--ion-color-${name}`]: cssColor(base),
    [`--ion-color-${name}-rgb`]: rgbTriplet(base),
    [`--ion-color-${name}-contrast`]: cssColor(contrast),
    [`--ion-color-${name}-contrast-rgb`]: rgbTriplet(contrast),
    [`--ion-color-${name}-shade`]: cssColor(mix(base, black, 0.12)),
    [`--ion-color-${name}-tint`]: cssColor(mix(base, white, 0.1)),
  };
}

/**
 * Turns a property name into the form used in variable names: onPrimary becomes on-primary. A name
 * that began with a capital would gain a leading hyphen.
 */
const kebab = (name: string) => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

/**
 * Writes a variable for each colour role without naming the roles, so a colour added to the scheme
 * gets its variable by itself and renaming a role renames the variable that style sheets read.
 */
function schemeVariables(scheme: ColorScheme): Variables {
  const out: Variables = {};
  for (const [role, value] of Object.entries(scheme)) {
    // Colours are held as numbers, so entries of another type are passed over and never reach
    // cssColor. A number that is not a colour would be written as one, and so does not belong in
    // the scheme.
    if (typeof value === 'number') out[`--kv-color-${kebab(role)}`] = cssColor(value);
  }
  return out;
}

/**
 * Expands one text style into four variables under a shared prefix. The line height has no unit,
 * so CSS multiplies it by the font size: 1.5 on 14 px text makes lines of 21 px.
 */
function textVariables(prefix: string, style: TextStyle): Variables {
  return {
    [`${prefix}-size`]: px(style.size),
    [`${prefix}-weight`]: String(style.weight),
    [`${prefix}-line-height`]: String(style.lineHeight),
    [`${prefix}-color`]: cssColor(style.color),
  };
}

/**
 * Both keys are returned even without a side, with undefined as their value, so a border of the
 * previous theme is cleared. The test is on the side object and not on its numbers, so a width of
 * 0 is still written as 0px.
 */
function sideVariables(prefix: string, side: BorderSide | undefined): Variables {
  return { [`${prefix}-color`]: side && cssColor(side.color), [`${prefix}-width`]: side && px(side.width) };
}

/**
 * Compares with undefined and does not test for truthiness, because 0 is a real value: a radius of
 * 0 must come out as 0px, and a colour whose number is 0 must still be written. The comma in the
 * type parameter keeps the TSX parser from reading it as an element.
 */
const optional = <T,>(value: T | undefined, write: (v: T) => string) => (value === undefined ? undefined : write(value));

/**
 * The theme's values that are toolkit defaults in some templates: each name is in data-kv-set when
 * the theme has the value, and theme.css uses the value only then.
 */
export function themeOverrides(theme: TenantTheme): string[] {
  // Each name has to match a word that theme.css looks for in data-kv-set, and cannot contain a
  // space, since the names are joined with spaces. A name may stand for several variables:
  // app-bar-title covers the title's size and weight, and field-hint goes with a value written
  // under both an Ionic name and one of ours. An optional value added here needs its variable in
  // themeVariables as well.
  const present: [string, unknown][] = [
    ['app-bar-title', theme.appBar.title],
    ['card-margin', theme.card.marginBlock],
    ['field-border', theme.field.border],
    ['field-hint', theme.field.hintColor],
    ['outlined-button-color', theme.outlinedButton.foreground],
    ['outlined-button-radius', theme.outlinedButton.radius],
    ['text-button-color', theme.textButton.color],
    ['sheet-background', theme.sheet.background],
    ['drawer-background', theme.drawer.background],
    ['tab-indicator', theme.tabBar.indicator],
    ['chip-radius', theme.chip.radius],
  ];
  // Uses the same test for undefined as optional does, so a margin or radius of 0 counts as
  // present and the marks agree with the variables written.
  return present.filter(([, value]) => value !== undefined).map(([name]) => name);
}

/** Every variable the theme writes; undefined marks one left to the toolkit (removed from the root). */
export function themeVariables(theme: TenantTheme): Variables {
  const s = theme.scheme;
  // Any other density, or none, gives the standard sizes.
  const compact = theme.density === 'compact';
  // For minimum heights only: 48 becomes 40 in compact density. Nothing stops the result at zero,
  // so the standard size has to be at least 8.
  const height = (n: number) => px(compact ? n + compactHeightDelta : n);
  // For vertical paddings only: 13 becomes 9 in compact density, and the standard padding has to
  // be at least 4. Widths and inline paddings go straight through px and so stay the same.
  const padBlock = (n: number) => px(compact ? n + compactPaddingDelta : n);
  const t = theme.text;
  const f = theme.field;
  const fb = theme.filledButton;
  const ob = theme.outlinedButton;
  const tb = theme.textButton;
  // Feeds two sets of variables below, Ionic's tab bar and our own navigation bar, which keeps
  // their colours in step.
  const nav = theme.navigationBar;

  // Later entries win over earlier ones with the same key, so a spread group must not produce a
  // name that is also written by hand. The density deltas and the item height have values only in
  // compact density (-8px, -4px and 48 - 8 = 40px) and are removed otherwise. The sheet barrier
  // goes out both as a colour and as a separate opacity; the opacity is rounded to two decimals
  // and turned back into a number, so that 0.50 is written as 0.5.
  return {
    ...ionColor('primary', s.primary, s.onPrimary),
    ...ionColor('secondary', s.secondary, s.onSecondary),
    ...ionColor('tertiary', s.tertiary, s.onTertiary),
    ...ionColor('danger', s.error, s.onError),
    '--ion-background-color': cssColor(theme.pageBackground),
    '--ion-background-color-rgb': rgbTriplet(theme.pageBackground),
    '--ion-text-color': cssColor(s.onSurface),
    '--ion-text-color-rgb': rgbTriplet(s.onSurface),
    '--ion-border-color': cssColor(theme.divider.color),
    '--ion-toolbar-background': cssColor(theme.appBar.background),
    '--ion-toolbar-color': cssColor(theme.appBar.foreground),
    '--ion-toolbar-border-color': optional(theme.appBar.bottomLine, (side) => cssColor(side.color)),
    '--ion-tab-bar-background': cssColor(nav.background),
    '--ion-tab-bar-color': cssColor(nav.unselectedLabel.color),
    '--ion-tab-bar-color-selected': cssColor(nav.selectedLabel.color),
    '--ion-item-background': cssColor(s.surface),
    '--ion-card-background': cssColor(theme.card.background),
    '--ion-card-color': cssColor(s.onSurface),
    '--ion-overlay-background-color': cssColor(theme.dialog.background),
    '--ion-placeholder-color': optional(f.hintColor, cssColor),

    ...schemeVariables(s),
    '--kv-page-background': cssColor(theme.pageBackground),
    '--kv-error-container': cssColor(s.errorContainer),
    '--kv-on-error-container': cssColor(s.onErrorContainer),
    '--kv-focus': cssColor(theme.interaction.focus),
    '--kv-hover': cssColor(theme.interaction.hover),
    '--kv-highlight': cssColor(theme.interaction.highlight),
    '--kv-touch-target': px(theme.minTouchTarget),
    '--kv-density-height-delta': compact ? px(compactHeightDelta) : undefined,
    '--kv-density-padding-delta': compact ? px(compactPaddingDelta) : undefined,
    '--kv-item-min-height': compact ? height(ionicItemMinHeight) : undefined,

    ...textVariables('--kv-text-headline-large', t.headlineLarge),
    ...textVariables('--kv-text-title-large', t.titleLarge),
    ...textVariables('--kv-text-title-medium', t.titleMedium),
    ...textVariables('--kv-text-body-large', t.bodyLarge),
    ...textVariables('--kv-text-body-medium', t.bodyMedium),
    ...textVariables('--kv-text-body-small', t.bodySmall),
    ...textVariables('--kv-text-label-large', t.labelLarge),
    ...textVariables('--kv-text-label-medium', t.labelMedium),

    '--kv-app-bar-background': cssColor(theme.appBar.background),
    '--kv-app-bar-color': cssColor(theme.appBar.foreground),
    '--kv-app-bar-height': px(theme.appBar.toolbarHeight),
    '--kv-app-bar-title-size': optional(theme.appBar.title, (title) => px(title.size)),
    '--kv-app-bar-title-weight': optional(theme.appBar.title, (title) => String(title.weight)),
    ...sideVariables('--kv-app-bar-border', theme.appBar.bottomLine),

    '--kv-card-background': cssColor(theme.card.background),
    '--kv-card-radius': px(theme.card.radius),
    '--kv-card-shadow': shadow(theme.card.elevation),
    '--kv-card-margin-block': optional(theme.card.marginBlock, px),
    '--kv-card-overflow': theme.card.clip ? 'hidden' : 'visible',
    ...sideVariables('--kv-card-border', theme.card.border),

    '--kv-field-radius': px(f.radius),
    '--kv-field-fill': optional(f.fill, cssColor),
    '--kv-field-padding-inline': px(f.paddingInline),
    '--kv-field-padding-block': padBlock(f.paddingBlock),
    '--kv-field-hint-color': optional(f.hintColor, cssColor),
    ...sideVariables('--kv-field-border', f.border),
    ...sideVariables('--kv-field-enabled-border', f.enabledBorder),
    ...sideVariables('--kv-field-focus-border', f.focusedBorder),
    ...sideVariables('--kv-field-error-border', f.errorBorder),
    ...sideVariables('--kv-field-focus-error-border', f.focusedErrorBorder),
    '--kv-field-label-color': optional(f.labelColor, cssColor),
    '--kv-field-floating-label-color': optional(f.floatingLabel, (label) => cssColor(label.color)),
    '--kv-field-floating-label-weight': optional(f.floatingLabel, (label) => String(label.weight)),
    '--kv-field-helper-color': optional(f.supportingText, (text) => cssColor(text.color)),
    '--kv-field-helper-line-height': optional(f.supportingText, (text) => String(text.lineHeight)),
    '--kv-field-helper-max-lines': optional(f.supportingText, (text) => String(text.maxLines)),
    '--kv-field-error-color': optional(f.errorText, (text) => cssColor(text.color)),
    '--kv-field-error-line-height': optional(f.errorText, (text) => String(text.lineHeight)),
    '--kv-field-error-max-lines': optional(f.errorText, (text) => String(text.maxLines)),

    '--kv-filled-button-background': cssColor(fb.background),
    '--kv-filled-button-color': cssColor(fb.foreground),
    '--kv-filled-button-radius': px(fb.radius),
    '--kv-filled-button-min-width': px(fb.minWidth),
    '--kv-filled-button-min-height': height(fb.minHeight),
    '--kv-filled-button-padding-inline': px(fb.paddingInline),
    '--kv-filled-button-padding-block': padBlock(fb.paddingBlock),
    '--kv-filled-button-font-size': px(fb.text.size),
    '--kv-filled-button-font-weight': String(fb.text.weight),

    '--kv-outlined-button-color': optional(ob.foreground, cssColor),
    '--kv-outlined-button-radius': optional(ob.radius, px),
    ...sideVariables('--kv-outlined-button-border', ob.side),
    ...sideVariables('--kv-outlined-button-disabled-border', ob.disabledSide),
    '--kv-outlined-button-min-width': px(ob.minWidth),
    '--kv-outlined-button-min-height': height(ob.minHeight),
    '--kv-outlined-button-padding-inline': px(ob.paddingInline),
    '--kv-outlined-button-padding-block': padBlock(ob.paddingBlock),
    '--kv-outlined-button-font-size': px(ob.text.size),
    '--kv-outlined-button-font-weight': String(ob.text.weight),

    '--kv-text-button-color': optional(tb.color, cssColor),
    '--kv-text-button-min-width': px(tb.minWidth),
    '--kv-text-button-min-height': height(tb.minHeight),
    '--kv-text-button-font-size': px(tb.text.size),
    '--kv-text-button-font-weight': String(tb.text.weight),

    '--kv-icon-button-color': cssColor(theme.iconButton.color),
    '--kv-icon-button-size': height(theme.iconButton.minSize),

    '--kv-segment-min-width': px(theme.segmentedButton.minWidth),
    '--kv-segment-min-height': height(theme.segmentedButton.minHeight),
    '--kv-segment-font-weight': String(theme.segmentedButton.weight),
    '--kv-segment-selected-background': cssColor(theme.segmentedButton.selectedBackground),
    '--kv-segment-selected-color': cssColor(theme.segmentedButton.selectedForeground),
    '--kv-segment-background': cssColor(theme.segmentedButton.background),
    '--kv-segment-color': cssColor(theme.segmentedButton.foreground),
    ...sideVariables('--kv-segment-border', theme.segmentedButton.side),

    '--kv-fab-background': cssColor(theme.fab.background),
    '--kv-fab-color': cssColor(theme.fab.foreground),
    '--kv-fab-radius': px(theme.fab.radius),
    '--kv-fab-shadow': shadow(theme.fab.elevation),
    '--kv-fab-focus-shadow': shadow(theme.fab.focusElevation),

    '--kv-list-item-radius': px(theme.listTile.radius),
    '--kv-list-item-icon-color': cssColor(theme.listTile.iconColor),
    '--kv-list-item-color': cssColor(theme.listTile.textColor),
    '--kv-list-item-padding-inline': px(theme.listTile.paddingInline),
    '--kv-list-item-padding-block': padBlock(theme.listTile.paddingBlock),
    '--kv-list-item-min-height': height(theme.listTile.minHeight),
    ...textVariables('--kv-list-item-title', theme.listTile.title),
    ...textVariables('--kv-list-item-subtitle', theme.listTile.subtitle),

    '--kv-menu-background': cssColor(theme.menu.background),
    '--kv-menu-radius': px(theme.menu.radius),
    '--kv-menu-shadow': shadow(theme.menu.elevation),
    '--kv-menu-color': cssColor(theme.menu.text.color),
    '--kv-menu-font-size': px(theme.menu.text.size),
    ...sideVariables('--kv-menu-border', theme.menu.border),

    '--kv-snack-bar-background': cssColor(theme.snackBar.background),
    '--kv-snack-bar-color': cssColor(theme.snackBar.color),
    '--kv-snack-bar-radius': px(theme.snackBar.radius),
    '--kv-snack-bar-font-weight': String(theme.snackBar.weight),

    '--kv-dialog-background': cssColor(theme.dialog.background),
    '--kv-dialog-radius': px(theme.dialog.radius),
    ...textVariables('--kv-dialog-title', theme.dialog.title),

    '--kv-sheet-background': optional(theme.sheet.background, cssColor),
    '--kv-sheet-radius': optional(theme.sheet.topRadius, px),
    '--kv-sheet-barrier': cssColor(theme.sheet.barrier),
    '--kv-sheet-barrier-opacity': String(Number(opacity(theme.sheet.barrier).toFixed(2))),
    '--kv-drawer-background': optional(theme.drawer.background, cssColor),

    '--kv-nav-background': cssColor(nav.background),
    '--kv-nav-indicator': optional(nav.indicator, cssColor),
    '--kv-nav-height': px(nav.height),
    '--kv-nav-label-size': px(nav.labelSize),
    '--kv-nav-selected-color': cssColor(nav.selectedLabel.color),
    '--kv-nav-selected-weight': String(nav.selectedLabel.weight),
    '--kv-nav-unselected-color': cssColor(nav.unselectedLabel.color),
    '--kv-nav-unselected-weight': String(nav.unselectedLabel.weight),

    '--kv-bottom-bar-background': cssColor(theme.bottomBar.background),
    '--kv-bottom-bar-selected': cssColor(theme.bottomBar.selected),
    '--kv-bottom-bar-unselected': cssColor(theme.bottomBar.unselected),
    '--kv-bottom-bar-selected-weight': String(theme.bottomBar.selectedWeight),
    '--kv-bottom-bar-unselected-weight': String(theme.bottomBar.unselectedWeight),

    '--kv-tabs-divider': cssColor(theme.tabBar.divider),
    '--kv-tabs-indicator': optional(theme.tabBar.indicator, cssColor),
    '--kv-tabs-label': cssColor(theme.tabBar.label),
    '--kv-tabs-unselected': cssColor(theme.tabBar.unselected),

    '--kv-chip-background': cssColor(theme.chip.background),
    '--kv-chip-color': cssColor(theme.chip.label.color),
    '--kv-chip-font-weight': String(theme.chip.label.weight),
    '--kv-chip-secondary-color': cssColor(theme.chip.secondaryLabel.color),
    '--kv-chip-secondary-weight': String(theme.chip.secondaryLabel.weight),
    '--kv-chip-selected-background': cssColor(theme.chip.selected),
    '--kv-chip-radius': optional(theme.chip.radius, px),
    ...sideVariables('--kv-chip-border', theme.chip.side),

    '--kv-table-text-color': cssColor(theme.dataTable.dataText.color),
    '--kv-table-text-size': px(theme.dataTable.dataText.size),
    '--kv-table-heading-background': optional(theme.dataTable.headingRow, cssColor),
    '--kv-table-heading-color': optional(theme.dataTable.headingText, (text) => cssColor(text.color)),
    '--kv-table-heading-weight': optional(theme.dataTable.headingText, (text) => String(text.weight)),
    '--kv-table-row-min-height': height(theme.dataTable.minRowHeight),
    '--kv-table-row-max-height': px(theme.dataTable.maxRowHeight),
    '--kv-table-margin-inline': px(theme.dataTable.horizontalMargin),
    '--kv-table-column-gap': px(theme.dataTable.columnSpacing),
    '--kv-table-divider-width': px(theme.dataTable.dividerThickness),

    '--kv-checkbox-radius': px(theme.checkbox.radius),
    ...sideVariables('--kv-checkbox-border', theme.checkbox.side),
    '--kv-radio-selected': cssColor(theme.radio.selected),
    '--kv-radio-unselected': cssColor(theme.radio.unselected),
    '--kv-switch-thumb-selected': cssColor(theme.switch.thumbSelected),
    '--kv-switch-thumb': cssColor(theme.switch.thumb),
    '--kv-switch-track-selected': cssColor(theme.switch.trackSelected),
    '--kv-switch-track': cssColor(theme.switch.track),
    '--kv-progress-color': cssColor(theme.progress.color),
    '--kv-progress-track': cssColor(theme.progress.track),

    '--kv-tooltip-background': cssColor(theme.tooltip.background),
    '--kv-tooltip-color': cssColor(theme.tooltip.color),
    '--kv-tooltip-radius': px(theme.tooltip.radius),
    '--kv-tooltip-padding-inline': px(theme.tooltip.paddingInline),
    '--kv-tooltip-padding-block': px(theme.tooltip.paddingBlock),
    '--kv-tooltip-font-weight': String(theme.tooltip.weight),

    '--kv-divider-color': cssColor(theme.divider.color),
    '--kv-divider-width': px(theme.divider.space),
  };
}

/**
 * Installs the theme on the document: sets its variables, removes the ones a previous theme set and
 * this one leaves to the toolkit, and marks the values present and the density for theme.css.
 */
export function applyTheme(theme: TenantTheme, root: HTMLElement = document.documentElement): void {
  // Goes through the full record and not only the values present, since the undefined entries are
  // what clears the theme before.
  for (const [name, value] of Object.entries(themeVariables(theme))) {
    // With the inline value gone, a var() that reads the name uses its fallback or a value set by
    // a style sheet. Custom properties need setProperty and removeProperty, as they cannot be
    // assigned as fields of the style object.
    if (value === undefined) root.style.removeProperty(name);
    else root.style.setProperty(name, value);
  }
  // Replaced as a whole, so marks of the previous theme go with it. With no overrides the
  // attribute is empty, which none of the word selectors match.
  root.dataset['kvSet'] = themeOverrides(theme).join(' ');
  // Standard density is the absence of the attribute, so it has to be deleted when a compact theme
  // is followed by a standard one.
  if (theme.density === 'compact') root.dataset['kvDensity'] = 'compact';
  else delete root.dataset['kvDensity'];
  // Tells the browser which look to give what it draws itself, such as scroll bars and native form
  // controls; the variables above do not reach those.
  root.style.colorScheme = theme.scheme.dark ? 'dark' : 'light';
}

/**
 * What the system bars need to match a theme, with a colour and an icon tone for each bar.
 */
export interface SystemBarColors {
  /** Android colour text: #RRGGBB, or #AARRGGBB when translucent. */
  statusBarColor: string;
  /**
   * True asks for dark icons, which suit a light background.
   */
  statusBarIconsDark: boolean;
  /**
   * Written in the same format as statusBarColor, with the alpha first when there is one; CSS puts
   * it last, so the two notations are not interchangeable.
   */
  navigationBarColor: string;
  navigationBarIconsDark: boolean;
}

/** The system bars for a theme: a transparent status bar the screens draw under, the navigation bar in the surface. */
export function systemBarColors(theme: TenantTheme): SystemBarColors {
  // One answer serves both bars: the status bar is transparent, so its icons lie on the screen
  // behind it, and the navigation bar takes the scheme's surface. A light scheme therefore gets
  // dark icons on both.
  const iconsDark = !theme.scheme.dark;
  return {
    statusBarColor: androidColor(transparent),
    statusBarIconsDark: iconsDark,
    navigationBarColor: androidColor(theme.scheme.surface),
    navigationBarIconsDark: iconsDark,
  };
}

/**
 * The default is undefined, so reading the style without a provider gives no template and does not
 * throw.
 */
export const TemplateStyleContext = createContext<TemplateStyle | undefined>(undefined);

/** Gives the screens below the template style of the theme in force. */
export function TemplateStyleProvider({ style, children }: { style: TemplateStyle; children: ReactNode }) {
  // Themes are rebuilt on every published snapshot; screens re-render only when the key changes.
  const value = useMemo(() => ({ key: style.key }), [style.key]);
  // React compares the context value by identity, so the memoised object is what spares the
  // screens: a rebuilt theme with the same key hands down the same object. It holds nothing but
  // the key, so another field that screens should read has to join both the object and its
  // dependencies.
  return <TemplateStyleContext value={value}>{children}</TemplateStyleContext>;
}

/** The template style in force, or undefined outside a provider (every template test is then false). */
export function useTemplateStyle(): TemplateStyle | undefined {
  return useContext(TemplateStyleContext);
}

/**
 * Shared by all users of the hook. The type refers to the module without loading it, and the
 * imports of it at the top are types only; an ordinary import would pull the colour library into
 * the first bundle.
 */
let themeCode: Promise<typeof import('../services/tenant_theme')> | undefined;
/**
 * Keeps the promise and not the finished module, so calls made while the load is still running
 * share it.
 */
const loadThemeCode = () => (themeCode ??= import('../services/tenant_theme'));

interface StoredLook {
  input: ThemeInput;
  theme: TenantTheme;
}

let storedLook: StoredLook | undefined;
let lookStore: PreferencesStore | undefined;

const sameInput = (a: ThemeInput, b: ThemeInput) =>
  a.themeKey === b.themeKey && a.primaryColor === b.primaryColor && a.accentColor === b.accentColor;

const optionalColor = (value: unknown) => value === undefined || typeof value === 'number';

function readStoredLookText(text: string | undefined): StoredLook | undefined {
  if (text === undefined) return undefined;
  try {
    const { input, theme } = JSON.parse(text) as Partial<StoredLook>;
    if (!input || typeof input.themeKey !== 'string' || !optionalColor(input.primaryColor) || !optionalColor(input.accentColor)) return undefined;
    if (!theme) return undefined;
    // A look kept by an earlier version of the app that no longer draws is no look.
    themeVariables(theme);
    themeOverrides(theme);
    systemBarColors(theme);
    return { input: { themeKey: input.themeKey, primaryColor: input.primaryColor, accentColor: input.accentColor }, theme };
  } catch {
    return undefined;
  }
}

/**
 * Reads the look kept on the device, once at start-up: a start that shows the tenant's cached
 * branding then draws its look without loading the colour library first. Never fails.
 */
export async function loadStoredLook(preferences: PreferencesStore = new CapacitorPreferences()): Promise<void> {
  lookStore = preferences;
  storedLook = readStoredLookText(await preferences.getString(storedLookKey).catch(() => undefined));
}

function keepLook(look: StoredLook): void {
  const text = JSON.stringify(look);
  if (storedLook && JSON.stringify(storedLook) === text) return;
  storedLook = look;
  lookStore ??= new CapacitorPreferences();
  // A look not kept is only a slower next start.
  void lookStore.setString(storedLookKey, text).catch(() => undefined);
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task);
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}

/**
 * The theme of the branding shown. The default look is at hand; a tenant's own look is computed
 * with the colour library, which is loaded the first time one is needed: until it is, the look
 * already on screen stays. The look kept from an earlier start for the same branding is shown at
 * once, and computed again only once the browser is idle (the app may have been updated since).
 */
export function useTenantTheme(snapshot: ThemeInput): TenantTheme {
  const [computed, setComputed] = useState<{ input: ThemeInput; theme: TenantTheme }>();
  const shown = useRef(defaultTheme);
  const kept = storedLook && sameInput(storedLook.input, snapshot) ? storedLook.theme : undefined;
  const ready = isDefaultLook(snapshot) ? defaultTheme : computed?.input === snapshot ? computed.theme : kept;
  if (ready) shown.current = ready;

  useEffect(() => {
    if (isDefaultLook(snapshot)) return;
    let live = true;
    const compute = () =>
      void loadThemeCode().then(({ tenantTheme }) => {
        if (!live) return;
        const theme = tenantTheme(snapshot);
        const input = { themeKey: snapshot.themeKey, primaryColor: snapshot.primaryColor, accentColor: snapshot.accentColor };
        const before = storedLook;
        keepLook({ input, theme });
        // The same look as the one kept stays the same object: nothing is drawn again.
        setComputed({ input: snapshot, theme: before && storedLook === before ? before.theme : theme });
      });
    let cancel = () => undefined as void;
    if (storedLook && sameInput(storedLook.input, snapshot)) cancel = whenIdle(compute);
    else compute();
    return () => {
      live = false;
      cancel();
    };
  }, [snapshot]);

  return shown.current;
}

/*
 * Completes a family's decisions into a full theme. polishTheme copies the decided values, fills a
 * few gaps with defaults and derives the remaining component colours from the scheme, while sizes
 * and weights are mostly constants shared by all templates. Since it accepts its own output, a
 * family may spread a finished theme, change parts of it and call it again. Changing the scheme of
 * a finished theme without that second call would leave text, borders and overlays on the old
 * colours.
 */
import { black, withAlpha, white, type Argb } from './theme_colors';
import type { BorderSide, FamilyTheme, TenantTheme, TextStyle, TextTheme } from './theme_types';

/**
 * Named after the theme it is used on, not its own shade: a dark theme gets this light box with
 * dark text, so that it stands out from the page. snackLight is the reverse.
 */
const snackDark = { background: 0xfff0f4f6, text: 0xff182230 } as const;
const snackLight = { background: 0xff182230, text: white } as const;

function style(size: number, weight: number, lineHeight: number, color: Argb): TextStyle {
  return { size, weight, lineHeight, color };
}

/** The type scale every template shares; templates differ only through the scheme's colours. */
function textTheme(onSurface: Argb, onSurfaceVariant: Argb): TextTheme {
  // The two smallest styles, bodySmall and labelMedium, take the muted colour; the others take the
  // full text colour. Both arguments come from the scheme, so a family changes text colours by
  // overriding those roles.
  return {
    headlineLarge: style(24, 800, 1.35, onSurface),
    titleLarge: style(20, 800, 1.4, onSurface),
    titleMedium: style(16, 700, 1.45, onSurface),
    bodyLarge: style(16, 400, 1.55, onSurface),
    bodyMedium: style(14, 400, 1.55, onSurface),
    bodySmall: style(12.5, 400, 1.5, onSurfaceVariant),
    labelLarge: style(14, 700, 1.43, onSurface),
    labelMedium: style(12, 700, 1.33, onSurfaceVariant),
  };
}

/**
 * Widths passed in mark state or emphasis: a field's side goes from 1.2 when enabled to 2 when
 * focused, and from 1.4 to 2 in error.
 */
const side = (color: Argb, width = 1): BorderSide => ({ color, width });

/**
 * The finishing pass every template goes through: text styles, field state borders, button sizes
 * and the component defaults, all from the scheme. It reads only what a family decides and gives
 * each "keep it if set" value a default once, so running it on its own result changes nothing.
 */
export function polishTheme(theme: FamilyTheme): TenantTheme {
  // The scheme must be final by now. In what follows, outline draws the edges of controls (fields,
  // outlined and segmented buttons, checkboxes), and outlineVariant the quieter lines of menus,
  // chips, tabs and dividers.
  const s = theme.scheme;
  // Built once, then reused below for list tile and dialog titles, which spread a style and set
  // colour and weight again.
  const text = textTheme(s.onSurface, s.onSurfaceVariant);
  // Besides the box colours, this flag decides the default field fill. It comes from the scheme,
  // not from the key, so a dark look must have a scheme marked dark.
  const dark = s.dark;
  // Snack bars read this pair; tooltips make the same choice further down, so both change together
  // when the constants do.
  const snack = dark ? snackDark : snackLight;
  // Properties are listed one by one rather than spread, because the input may be a finished theme
  // whose derived values must be computed anew. Six values use ?? and survive if set: the app bar
  // line, field fill, sheet radius, navigation indicator, and the table heading's row and text. A
  // sheet radius of 10 stays 10 on each pass, while undefined becomes 18 once and then stays.
  // Scheme, card and drawer are passed on as the same objects, so changing one in place would also
  // change the input theme.
  return {
    templateStyle: theme.templateStyle,
    scheme: theme.scheme,
    density: theme.density,
    pageBackground: theme.pageBackground,
    minTouchTarget: 48,
    interaction: { focus: withAlpha(s.primary, 18), hover: withAlpha(s.primary, 6), highlight: withAlpha(s.primary, 8) },
    text,
    appBar: {
      background: theme.appBar.background,
      foreground: theme.appBar.foreground,
      title: theme.appBar.title,
      bottomLine: theme.appBar.bottomLine ?? side(s.outlineVariant),
      elevation: 0,
      scrolledUnderElevation: 0,
      toolbarHeight: 64,
      centerTitle: false,
    },
    card: theme.card,
    field: {
      radius: theme.field.radius,
      fill: theme.field.fill ?? (dark ? 0xff252f36 : white),
      paddingInline: theme.field.paddingInline,
      paddingBlock: theme.field.paddingBlock,
      border: theme.field.border,
      hintColor: theme.field.hintColor,
      filled: true,
      dense: false,
      enabledBorder: side(s.outline, 1.2),
      focusedBorder: side(s.primary, 2),
      errorBorder: side(s.error, 1.4),
      focusedErrorBorder: side(s.error, 2),
      labelColor: s.onSurfaceVariant,
      floatingLabel: { color: s.primary, weight: 700 },
      supportingText: { color: s.onSurfaceVariant, lineHeight: 1.4, maxLines: 2 },
      errorText: { color: s.error, lineHeight: 1.4, maxLines: 3 },
    },
    filledButton: {
      background: theme.filledButton.background,
      foreground: theme.filledButton.foreground,
      radius: theme.filledButton.radius,
      minWidth: 48,
      minHeight: 48,
      paddingInline: 18,
      paddingBlock: 12,
      text: { size: 14, weight: 800 },
    },
    outlinedButton: {
      foreground: theme.outlinedButton.foreground,
      radius: theme.outlinedButton.radius,
      side: side(s.outline, 1.2),
      disabledSide: side(s.outlineVariant, 1.2),
      minWidth: 48,
      minHeight: 48,
      paddingInline: 18,
      paddingBlock: 12,
      text: { size: 14, weight: 800 },
    },
    textButton: { color: theme.textButton.color, minWidth: 44, minHeight: 44, text: { size: 14, weight: 800 } },
    iconButton: { color: s.onSurface, minSize: 44 },
    segmentedButton: {
      minWidth: 48,
      minHeight: 44,
      weight: 800,
      selectedBackground: s.primary,
      selectedForeground: s.onPrimary,
      background: s.surface,
      foreground: s.onSurface,
      side: side(s.outline),
    },
    fab: { background: s.primary, foreground: s.onPrimary, elevation: 2, focusElevation: 3, hoverElevation: 3, radius: 14 },
    listTile: {
      radius: 8,
      iconColor: s.onSurfaceVariant,
      textColor: s.onSurface,
      title: { ...text.titleMedium, color: s.onSurface, weight: 700 },
      subtitle: { ...text.bodyMedium, color: s.onSurfaceVariant },
      paddingInline: 16,
      paddingBlock: 4,
      minHeight: 52,
    },
    menu: { background: s.surface, radius: 10, border: side(s.outlineVariant), elevation: 8, text: { color: s.onSurface, size: 14 } },
    snackBar: { floating: true, showClose: true, radius: 8, background: snack.background, color: snack.text, weight: 600 },
    dialog: { background: s.surface, radius: 12, title: { ...text.titleLarge, color: s.onSurface, weight: 800 } },
    sheet: {
      background: theme.sheet.background,
      dragHandle: true,
      barrier: withAlpha(black, 58),
      topRadius: theme.sheet.topRadius ?? 18,
    },
    drawer: theme.drawer,
    navigationBar: {
      background: theme.navigationBar.background,
      indicator: theme.navigationBar.indicator ?? withAlpha(s.primary, 14),
      height: 72,
      elevation: 0,
      alwaysShowLabels: true,
      labelSize: 11.5,
      selectedLabel: { color: s.primary, weight: 800 },
      unselectedLabel: { color: s.onSurfaceVariant, weight: 600 },
    },
    bottomBar: {
      background: theme.bottomBar.background,
      selected: theme.bottomBar.selected,
      unselected: theme.bottomBar.unselected,
      selectedWeight: 800,
      unselectedWeight: 600,
      fixed: true,
    },
    tabBar: { divider: s.outlineVariant, indicator: theme.tabBar.indicator, label: s.primary, unselected: s.onSurfaceVariant },
    chip: {
      background: s.surfaceContainerLow,
      label: { color: s.onSurface, weight: 700 },
      secondaryLabel: { color: s.primary, weight: 800 },
      selected: withAlpha(s.primary, 14),
      side: side(s.outlineVariant),
      radius: theme.chip.radius,
    },
    dataTable: {
      dataText: { color: s.onSurface, size: 13.5 },
      headingRow: theme.dataTable.headingRow ?? s.surfaceContainerLow,
      headingText: theme.dataTable.headingText ?? { color: s.onSurface, weight: 800 },
      minRowHeight: 48,
      maxRowHeight: 72,
      horizontalMargin: 14,
      columnSpacing: 20,
      dividerThickness: 1,
    },
    checkbox: { radius: 4, side: side(s.outline, 1.5) },
    radio: { selected: s.primary, unselected: s.onSurfaceVariant, density: 'standard' },
    switch: { thumbSelected: s.onPrimary, thumb: s.onSurfaceVariant, trackSelected: s.primary, track: s.surfaceContainerHighest },
    progress: { color: s.primary, track: s.surfaceContainerHighest },
    tooltip: {
      paddingInline: 12,
      paddingBlock: 8,
      radius: 6,
      background: dark ? snackDark.background : snackLight.background,
      color: dark ? snackDark.text : snackLight.text,
      weight: 600,
      waitMs: 450,
      showMs: 3000,
    },
    divider: { color: s.outlineVariant, space: 1 },
  };
}

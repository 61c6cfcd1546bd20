/*
 * Declares the shapes theme data has before and after finishing. A family function fills a
 * FamilyTheme, the decisions that may differ between looks, and polishTheme turns it into a
 * TenantTheme by adding sizes, state borders and component colours. Each part of a TenantTheme has
 * at least the fields of the FamilyTheme part of the same name, so a finished theme can be spread,
 * altered and finished again. A field added to a family part must also be copied in polishTheme,
 * which lists its output explicitly.
 */
import type { Argb } from './theme_colors';

/**
 * The application theme as plain data: every colour an ARGB number, every length in CSS pixels.
 * A value left undefined means "the toolkit's own value": the theme says nothing and the
 * component keeps what Ionic gives it.
 */

/** "compact": minimum heights 8 px and vertical paddings 4 px smaller; "standard": the toolkit's sizes. */
export type Density = 'standard' | 'compact';

/** The template key of the theme in force, by which screens switch layout and labels. */
export interface TemplateStyle {
  /**
   * Holds the tenant's theme key unchanged, so tests on it compare with the same strings that
   * tenantTheme chooses a family by.
   */
  readonly key: string;
}

/**
 * The colour roles everything else is derived from. Roles prefixed "on" are for text and icons
 * drawn over the role they name, so the two should be changed together.
 */
export interface ColorScheme {
  /**
   * Read by polishTheme to choose the default field fill and the snack bar and tooltip colours; it
   * does not alter the other roles by itself.
   */
  dark: boolean;
  primary: Argb;
  onPrimary: Argb;
  primaryContainer: Argb;
  onPrimaryContainer: Argb;
  secondary: Argb;
  onSecondary: Argb;
  secondaryContainer: Argb;
  onSecondaryContainer: Argb;
  tertiary: Argb;
  onTertiary: Argb;
  error: Argb;
  onError: Argb;
  errorContainer: Argb;
  onErrorContainer: Argb;
  surface: Argb;
  onSurface: Argb;
  onSurfaceVariant: Argb;
  /**
   * Edges of controls such as fields and outlined buttons; outlineVariant serves separators and
   * passive borders.
   */
  outline: Argb;
  outlineVariant: Argb;
  surfaceContainerLowest: Argb;
  surfaceContainerLow: Argb;
  surfaceContainer: Argb;
  surfaceContainerHigh: Argb;
  surfaceContainerHighest: Argb;
  inverseSurface: Argb;
  inverseOnSurface: Argb;
}

export interface TextStyle {
  size: number;
  weight: number;
  /** A multiple of the size. */
  lineHeight: number;
  color: Argb;
}

/** Size and weight of a text whose colour its component decides. */
export interface TextSpec {
  size: number;
  weight: number;
}

/**
 * One drawn line. It has no style or visibility flag, so the absence of a line is expressed by
 * leaving the whole side undefined where the field allows it.
 */
export interface BorderSide {
  color: Argb;
  width: number;
}

export interface TextTheme {
  headlineLarge: TextStyle;
  titleLarge: TextStyle;
  titleMedium: TextStyle;
  bodyLarge: TextStyle;
  bodyMedium: TextStyle;
  bodySmall: TextStyle;
  labelLarge: TextStyle;
  labelMedium: TextStyle;
}

export interface AppBarTheme {
  background: Argb;
  /** Icons and title. */
  foreground: Argb;
  /**
   * Undefined when the family sets no title style, as the operations look does; polishTheme adds
   * no default.
   */
  title: TextSpec | undefined;
  /**
   * Optional in the type, yet set in every theme polishTheme returns, which falls back to a side
   * in outlineVariant.
   */
  bottomLine: BorderSide | undefined;
  elevation: number;
  scrolledUnderElevation: number;
  toolbarHeight: number;
  centerTitle: boolean;
}

/**
 * Used both as a family's decision and in the finished theme, since polishTheme passes the card
 * through untouched. Each family must therefore give every field, with undefined allowed for the
 * margin.
 */
export interface CardTheme {
  background: Argb;
  elevation: number;
  /** Space above and below a card; undefined: the toolkit's margin. */
  marginBlock: number | undefined;
  radius: number;
  border: BorderSide;
  clip: boolean;
}

export interface FieldTheme {
  radius: number;
  /**
   * Undefined from a family means the default fill: white on a light scheme, a dark grey on a dark
   * one.
   */
  fill: Argb | undefined;
  paddingInline: number;
  paddingBlock: number;
  /** The side drawn when no state border applies (a disabled field). */
  border: BorderSide | undefined;
  hintColor: Argb | undefined;
  filled: boolean;
  dense: boolean;
  /**
   * This and the three other state borders come from the scheme's outline, primary and error roles
   * in polishTheme. A value set here by a family spreading a finished theme is overwritten.
   */
  enabledBorder: BorderSide | undefined;
  focusedBorder: BorderSide | undefined;
  errorBorder: BorderSide | undefined;
  focusedErrorBorder: BorderSide | undefined;
  labelColor: Argb | undefined;
  floatingLabel: { color: Argb; weight: number } | undefined;
  supportingText: { color: Argb; lineHeight: number; maxLines: number } | undefined;
  errorText: { color: Argb; lineHeight: number; maxLines: number } | undefined;
}

/**
 * Lower bounds shared by the button kinds, so a button may grow with its label. Filled and
 * outlined buttons get 48 by 48, text buttons 44 by 44.
 */
export interface ButtonSize {
  minWidth: number;
  minHeight: number;
}

export interface FilledButtonTheme extends ButtonSize {
  background: Argb;
  foreground: Argb;
  radius: number;
  paddingInline: number;
  paddingBlock: number;
  text: TextSpec;
}

export interface OutlinedButtonTheme extends ButtonSize {
  foreground: Argb | undefined;
  radius: number | undefined;
  side: BorderSide;
  /**
   * Drawn from outlineVariant at the same 1.2 width as the enabled side, so disabling a button
   * changes the colour of its edge but not its size.
   */
  disabledSide: BorderSide;
  paddingInline: number;
  paddingBlock: number;
  text: TextSpec;
}

export interface TextButtonTheme extends ButtonSize {
  color: Argb | undefined;
  text: TextSpec;
}

export interface SegmentedButtonTheme extends ButtonSize {
  weight: number;
  selectedBackground: Argb;
  selectedForeground: Argb;
  background: Argb;
  foreground: Argb;
  side: BorderSide;
}

export interface FabTheme {
  background: Argb;
  foreground: Argb;
  elevation: number;
  focusElevation: number;
  hoverElevation: number;
  radius: number;
}

export interface ListTileTheme {
  radius: number;
  iconColor: Argb;
  textColor: Argb;
  title: TextStyle;
  subtitle: TextStyle;
  paddingInline: number;
  paddingBlock: number;
  minHeight: number;
}

export interface MenuTheme {
  background: Argb;
  radius: number;
  border: BorderSide;
  elevation: number;
  text: { color: Argb; size: number };
}

export interface SnackBarTheme {
  floating: boolean;
  showClose: boolean;
  radius: number;
  background: Argb;
  color: Argb;
  weight: number;
}

export interface DialogTheme {
  background: Argb;
  radius: number;
  title: TextStyle;
}

export interface SheetTheme {
  background: Argb | undefined;
  dragHandle: boolean;
  barrier: Argb;
  /**
   * Optional for families; polishTheme replaces undefined with 18.
   */
  topRadius: number | undefined;
}

export interface NavigationBarTheme {
  background: Argb;
  /**
   * Families give the primary at 12 or 15 percent alpha; left undefined, it becomes 14 percent.
   */
  indicator: Argb | undefined;
  height: number;
  elevation: number;
  alwaysShowLabels: boolean;
  labelSize: number;
  selectedLabel: { color: Argb; weight: number };
  unselectedLabel: { color: Argb; weight: number };
}

export interface BottomBarTheme {
  background: Argb;
  selected: Argb;
  unselected: Argb;
  selectedWeight: number;
  unselectedWeight: number;
  fixed: boolean;
}

export interface TabBarTheme {
  divider: Argb;
  indicator: Argb | undefined;
  label: Argb;
  unselected: Argb;
}

export interface ChipTheme {
  background: Argb;
  label: { color: Argb; weight: number };
  secondaryLabel: { color: Argb; weight: number };
  selected: Argb;
  side: BorderSide;
  radius: number | undefined;
}

export interface DataTableTheme {
  dataText: { color: Argb; size: number };
  /**
   * When a family leaves this and headingText undefined, polishTheme uses surfaceContainerLow and
   * bold onSurface. Set both together to keep the heading readable, as the reference look does.
   */
  headingRow: Argb | undefined;
  headingText: { color: Argb; weight: number } | undefined;
  minRowHeight: number;
  maxRowHeight: number;
  horizontalMargin: number;
  columnSpacing: number;
  dividerThickness: number;
}

export interface TooltipTheme {
  paddingInline: number;
  paddingBlock: number;
  radius: number;
  background: Argb;
  color: Argb;
  weight: number;
  /**
   * Both times are in milliseconds: 450 before the tooltip appears and 3000 while it shows.
   */
  waitMs: number;
  showMs: number;
}

export interface TenantTheme {
  templateStyle: TemplateStyle;
  scheme: ColorScheme;
  /**
   * Undefined for the operations look, so readers must handle three cases and not just the two
   * named densities.
   */
  density: Density | undefined;
  pageBackground: Argb;
  /** Touch targets are padded to this size. */
  minTouchTarget: number;
  /**
   * The primary colour at 18, 6 and 8 percent alpha, meant to lie over a component's own colour.
   * For focus, 18 percent rounds to an alpha of 46 out of 255.
   */
  interaction: { focus: Argb; hover: Argb; highlight: Argb };
  text: TextTheme;
  appBar: AppBarTheme;
  card: CardTheme;
  field: FieldTheme;
  filledButton: FilledButtonTheme;
  outlinedButton: OutlinedButtonTheme;
  textButton: TextButtonTheme;
  iconButton: { color: Argb; minSize: number };
  segmentedButton: SegmentedButtonTheme;
  fab: FabTheme;
  listTile: ListTileTheme;
  menu: MenuTheme;
  snackBar: SnackBarTheme;
  dialog: DialogTheme;
  sheet: SheetTheme;
  drawer: { background: Argb | undefined };
  navigationBar: NavigationBarTheme;
  bottomBar: BottomBarTheme;
  tabBar: TabBarTheme;
  chip: ChipTheme;
  dataTable: DataTableTheme;
  checkbox: { radius: number; side: BorderSide };
  /**
   * The density here is 'standard' in every finished theme, independent of the theme's own
   * density.
   */
  radio: { selected: Argb; unselected: Argb; density: Density };
  switch: { thumbSelected: Argb; thumb: Argb; trackSelected: Argb; track: Argb };
  progress: { color: Argb; track: Argb };
  tooltip: TooltipTheme;
  divider: { color: Argb; space: number };
}

/** What a family decides; the finishing pass derives the rest from it. */
export interface FamilyTheme {
  templateStyle: TemplateStyle;
  /**
   * Must be complete and final before finishing, because most component colours are read from it.
   */
  scheme: ColorScheme;
  density: Density | undefined;
  pageBackground: Argb;
  appBar: { background: Argb; foreground: Argb; title: TextSpec | undefined; bottomLine: BorderSide | undefined };
  card: CardTheme;
  /**
   * Just the part of a field that families choose. Label, helper and error text colours are left
   * out because they follow the scheme.
   */
  field: { radius: number; fill: Argb | undefined; paddingInline: number; paddingBlock: number; border: BorderSide | undefined; hintColor: Argb | undefined };
  filledButton: { background: Argb; foreground: Argb; radius: number };
  outlinedButton: { foreground: Argb | undefined; radius: number | undefined };
  textButton: { color: Argb | undefined };
  navigationBar: { background: Argb; indicator: Argb | undefined };
  bottomBar: { background: Argb; selected: Argb; unselected: Argb };
  sheet: { background: Argb | undefined; topRadius: number | undefined };
  drawer: { background: Argb | undefined };
  tabBar: { indicator: Argb | undefined };
  chip: { radius: number | undefined };
  dataTable: { headingRow: Argb | undefined; headingText: { color: Argb; weight: number } | undefined };
}

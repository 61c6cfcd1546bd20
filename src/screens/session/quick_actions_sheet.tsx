/*
 * Draws a bottom sheet of tiles in two groups and reports which tile was tapped. The caller owns
 * the open state: the modal is open while `sheet` is defined, and onDismiss reports that it has
 * closed, so the caller can clear that value. A tap travels from the tile through the content to
 * onTap as the whole SheetEntry, and nothing here closes the sheet or renders the entry's screen
 * in response.
 */
import { useEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonModal } from '@ionic/react';
import {
  analyticsOutline,
  bagHandle,
  business,
  bus,
  calculator,
  calendar,
  cash,
  clipboard,
  colorPalette,
  cube,
  cubeOutline,
  documentText,
  fileTrayStacked,
  fingerPrint,
  grid,
  headset,
  receipt,
  resize,
  returnDownBack,
  storefrontOutline,
  timeOutline,
} from 'ionicons/icons';
import type { HomeTemplate } from '@/models/session/home_destinations';
import { quickActionsTitle, tileLook, type QuickActionKind, type QuickActionTile } from '@/models/session/quick_actions';
import { cssColor } from '@/services/theme_colors';

/**
 * Typed as a Record over QuickActionKind, so adding a kind without an icon fails to compile. Icons
 * may repeat: expense and salesInvoices share documentText, payslip and purchaseInvoices share
 * receipt.
 */
const tileIcons: Readonly<Record<QuickActionKind, string>> = {
  onlineOrders: headset,
  sales: bagHandle,
  cashier: calculator,
  products: cubeOutline,
  inventory: storefrontOutline,
  admin: grid,
  reports: analyticsOutline,
  checkin: fingerPrint,
  expense: documentText,
  leaveRequest: calendar,
  payrollAdjustment: cash,
  payslip: receipt,
  productColors: colorPalette,
  productUnits: resize,
  storageLocations: fileTrayStacked,
  stockLocations: cube,
  pendingPickup: bus,
  shift: timeOutline,
  fulfillment: clipboard,
  salesInvoices: documentText,
  purchaseInvoices: receipt,
  returns: returnDownBack,
  treasury: business,
};

export interface SheetEntry {
  tile: QuickActionTile;
  /**
   * Carried along for whoever handles onTap; the sheet itself draws nothing but the tile.
   */
  screen: ReactNode;
}

/** The tiles of an open sheet, each with the screen it opens. */
export interface SheetTiles {
  /**
   * The tile's kind is the React key in each list, so a kind must not occur twice within one
   * group.
   */
  sections: SheetEntry[];
  actions: SheetEntry[];
}

export function QuickActionsSheet({
  sheet,
  template,
  onTap,
  onDismiss,
}: {
  sheet: SheetTiles | undefined;
  template: HomeTemplate;
  onTap: (entry: SheetEntry) => void;
  onDismiss: () => void;
}) {
  // The toolkit draws the sheet outside the home screen: it goes with the home screen all the same.
  const sheetRef = useRef<HTMLIonModalElement>(null);
  useEffect(() => {
    // Captured at mount because React has already cleared the ref when this cleanup runs on
    // unmount. A dismiss that rejects is ignored, since nobody is left to tell.
    const sheetElement = sheetRef.current;
    return () => void sheetElement?.dismiss().catch(() => undefined);
  }, []);

  // The sheet opens at 0.52 of the height, and breakpoint 0 lets a downward swipe close it. With
  // expandToScroll off, the list can scroll at 0.52, though there is no taller stop to drag to.
  return (
    <IonModal
      ref={sheetRef}
      className="kv-quick-actions"
      isOpen={sheet !== undefined}
      breakpoints={[0, 0.52]}
      initialBreakpoint={0.52}
      expandToScroll={false}
      handle
      onDidDismiss={onDismiss}
    >
      {sheet && <QuickActionsContent sheet={sheet} template={template} onTap={onTap} />}
    </IonModal>
  );
}

/** The sheet's title and its two groups of tiles: the sections, then the actions. */
function QuickActionsContent({ sheet, template, onTap }: { sheet: SheetTiles; template: HomeTemplate; onTap: (entry: SheetEntry) => void }) {
  return (
    <IonContent>
      <div className="kv-quick-actions-content">
        <h2 className="kv-quick-actions-title">{quickActionsTitle}</h2>
        <IonList lines="none">
          {sheet.sections.map((entry) => (
            <QuickActionTileView key={entry.tile.kind} tile={entry.tile} template={template} onTap={() => onTap(entry)} />
          ))}
        </IonList>
        <div className="kv-quick-actions-divider" role="separator" />
        <IonList lines="none">
          {sheet.actions.map((entry) => (
            <QuickActionTileView key={entry.tile.kind} tile={entry.tile} template={template} onTap={() => onTap(entry)} />
          ))}
        </IonList>
      </div>
    </IonContent>
  );
}

function QuickActionTileView({ tile, template, onTap }: { tile: QuickActionTile; template: HomeTemplate; onTap: () => void }) {
  const look = tileLook(tile.color, template);
  // The text colour variable is left out when the look has none, so the style sheet decides it.
  // The cast is needed because CSSProperties does not know custom properties.
  const style = {
    '--kv-tile-background': cssColor(look.background),
    '--kv-tile-icon': cssColor(look.icon),
    ...(look.text === undefined ? {} : { '--kv-tile-text': cssColor(look.text) }),
  } as CSSProperties;
  return (
    <IonItem button detail={false} className={`kv-quick-action${look.surface ? ' kv-quick-action-surface' : ''}`} style={style} onClick={onTap}>
      <IonIcon slot="start" icon={tileIcons[tile.kind]} className="kv-quick-action-icon" aria-hidden="true" />
      <IonLabel className="kv-quick-action-label">{tile.label}</IonLabel>
    </IonItem>
  );
}

/*
 * Shows the branches and sets a branch's position from where the device is now. A tap on a card
 * takes a position fix, shows it in a dialog, saves it once confirmed and then reloads the list.
 * The branch's id stays marked during all of this, so its button also waits through the dialog and
 * the reload. The list's load state comes from outside the tab, which uses it for drawing, for the
 * pull to refresh and for the reload after saving.
 */
import { useRef, useState } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { informationCircle, locationOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '../app/hooks';
import { useLocationService } from '../app/use_location';
import type { LoadState } from '../app/use_load';
import { readObject, textForm, type WireObject } from '../format/read';
import {
  branchId,
  branchPath,
  branchPosition,
  branchPositionBody,
  branchTexts as texts,
  branchTitle,
  coordinatesText,
  fixLines,
  radiusText,
} from '../models/branch_positions';
import { takePositionFix, type PositionFix } from '../platform/location';
import { ApiException, apiErrorMessage, type ApiClient } from '../services/api_client';
import { LoadRefresher, LoadView } from '../widgets/load_view';
import { useDialog } from './admin_dialog';
import { useSectionLoad } from './admin_load';
import './admin_sections.css';

/** The branch list, loaded when the dashboard opens, by its pull and after a saved position; a failed read keeps it. */
export function useBranchList(api: ApiClient): LoadState<WireObject[]> {
  return useSectionLoad(
    async (shown) => {
      const answer = await api.get('/api/branches');
      // An answer that is not a list leaves the rows already shown in place instead of emptying
      // the tab.
      if (!Array.isArray(answer)) return shown;
      // An entry that readObject does not accept adds an empty array and so disappears: three
      // entries with one refused give two rows.
      return answer.flatMap((entry) => {
        const row = readObject(entry);
        return row ? [row] : [];
      });
    },
    noBranches,
    [api],
  );
}

/**
 * Kept at module level so that each render passes the same array to the hook. Standing below its
 * use does no harm, because it is read only when the hook is called, after the module has loaded.
 */
const noBranches: WireObject[] = [];

export function BranchesTab({ api, branches }: { api: ApiClient; branches: LoadState<WireObject[]> }) {
  const location = useLocationService();
  const dialog = useDialog<{ row: WireObject; fix: PositionFix }, true>();
  const showSnackBar = useSnackBar();
  const mounted = useMountedRef();
  // Each branch whose position is being taken; its own button waits, the others stay usable.
  const [locating, setLocating] = useState<ReadonlySet<string>>(new Set());
  // The guard against a second tap reads this set because it changes at once; the locating state
  // is a copy made for drawing.
  const locatingRef = useRef(new Set<string>());
  const mark = (id: string, on: boolean) => {
    if (on) locatingRef.current.add(id);
    else locatingRef.current.delete(id);
    if (mounted.current) setLocating(new Set(locatingRef.current));
  };

  const setBranchLocation = async (row: WireObject) => {
    const id = branchId(row);
    // A row without an id has no path to save to, so it is turned away here as well as by its
    // disabled button.
    if (id === undefined || locatingRef.current.has(id)) return;
    mark(id, true);
    try {
      // A switched-off service and a refused permission come back as outcomes with their own
      // texts, whereas anything thrown lands in the catch below.
      const outcome = await takePositionFix(location);
      if (outcome.kind === 'serviceOff') showSnackBar(texts.serviceOff);
      else if (outcome.kind === 'permissionRefused') showSnackBar(texts.permissionRefused);
      else if (mounted.current && (await dialog.ask({ row, fix: outcome.fix })) === true && mounted.current) {
        // Reached only after the dialog gave exactly true and the tab was still mounted after the
        // wait. A cancelled dialog sends nothing and shows no message.
        const saved = await api.put(branchPath(id), branchPositionBody(row, outcome.fix));
        // An undefined result from put counts as not saved, so the list is not reloaded in that
        // case.
        if (saved === undefined) {
          showSnackBar(texts.saveFailed);
        } else {
          showSnackBar(texts.saved);
          await branches.reload();
        }
      }
    } catch (e) {
      // An ApiException gets its prepared text, any other Error its own message, and a thrown
      // value that is no Error its string form.
      showSnackBar(texts.failedPrefix + (e instanceof ApiException ? apiErrorMessage(e) : e instanceof Error ? e.message : String(e)));
    } finally {
      // Runs on every way out, a cancelled dialog included; otherwise the branch's button would
      // stay disabled.
      mark(id, false);
    }
  };

  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher onRefresh={branches.reload} />
      <LoadView state={branches} emptyText={texts.empty}>
        {(rows) => (
          <div className="kv-admin-list">
            <div className="kv-admin-blue-hint" role="note">
              <IonIcon icon={informationCircle} aria-hidden="true" />
              <span>{texts.hint}</span>
            </div>
            {rows.map((row, index) => {
              // A row without an id still gets a card, keyed by its place, such as #3 for the
              // fourth row, but with no onLocate its button is disabled.
              const id = branchId(row);
              return (
                <BranchCard
                  key={id ?? `#${index}`}
                  row={row}
                  locating={id !== undefined && locating.has(id)}
                  onLocate={id === undefined ? undefined : () => void setBranchLocation(row)}
                />
              );
            })}
          </div>
        )}
      </LoadView>
      {dialog.node(({ row, fix }, close) => {
        const lines = fixLines(fix);
        return (
          <div className="kv-admin-dialog-body" data-testid="position-dialog">
            <h2>{texts.confirmTitlePrefix + (textForm(row['name']) ?? '')}</h2>
            <div>{lines.latitude}</div>
            <div>{lines.longitude}</div>
            <div className="kv-admin-dialog-hint">{lines.accuracy}</div>
            <p className="kv-admin-dialog-warning">{texts.replaceWarning}</p>
            <div className="kv-admin-dialog-actions">
              <IonButton fill="clear" onClick={() => close(undefined)}>
                {texts.cancel}
              </IonButton>
              <IonButton onClick={() => close(true)}>{texts.save}</IonButton>
            </div>
          </div>
        );
      })}
    </IonContent>
  );
}

/**
 * Without a position the badge turns grey and the coordinates are left out, while the radius is
 * shown either way.
 */
function BranchCard({ row, locating, onLocate }: { row: WireObject; locating: boolean; onLocate: (() => void) | undefined }) {
  const position = branchPosition(row);
  return (
    <article className="kv-admin-branch" data-testid="branch-card">
      <header className="kv-admin-branch-head">
        <strong className="kv-admin-branch-title">{branchTitle(row)}</strong>
        <span className={`kv-admin-badge ${position ? 'kv-tint-green' : 'kv-tint-grey'}`}>{position ? texts.located : texts.notLocated}</span>
      </header>
      {position && <p className="kv-admin-branch-coordinates">{coordinatesText(position)}</p>}
      <p className="kv-admin-branch-radius">{radiusText(row)}</p>
      <IonButton expand="block" className="kv-admin-branch-locate" disabled={locating || onLocate === undefined} onClick={onLocate}>
        {locating ? <IonSpinner slot="start" name="crescent" className="kv-admin-branch-spinner" /> : <IonIcon slot="start" icon={locationOutline} aria-hidden="true" />}
        {locating ? texts.locating : texts.locateHere}
      </IonButton>
    </article>
  );
}

/*
 * Lists the branches and lets a manager record the phone's current position as one branch's. The
 * hook holds the load, the dialog and the locate action; the body draws what the hook returns and
 * sends taps back to it. A tap runs in two guarded steps under one key: first the fix, whose
 * failures end in a snack bar, then the question and the save, after which the list is reloaded.
 * The key names the branch, and the spinner's card is worked out from it rather than kept in
 * separate state.
 */
import { memo, useCallback, useRef, type ReactNode } from 'react';
import { IonButton, IonContent, IonIcon, IonSpinner } from '@ionic/react';
import { informationCircle, locateOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { reuseUnchanged } from '@/app/list_identity';
import type { OneAction } from '@/app/one_action';
import { useLocationService } from '@/app/use_location';
import { useLoad, type LoadState } from '@/app/use_load';
import type { WireObject } from '@/format/read';
import {
  branchId,
  branchPath,
  branchPosition,
  branchPositionBody,
  branchTexts as texts,
  branchTitle,
  confirmLines,
  confirmTitle,
  coordinatesText,
  loadBranches,
  locateFailureText,
  radiusText,
} from '@/models/management/branch_positions';
import { takePositionFix, type PositionFix } from '@/platform/location';
import type { ApiClient } from '@/services/api_client';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { StatusChip } from '@/widgets/status_chip';
import { useTabDialog } from './admin_tab_dialog';
import './admin_sections.css';
import '@/widgets/dialog_frame.css';

export interface BranchesTab {
  /**
   * Handed whole to the refresher and the view in the body, so both follow the same load.
   */
  load: LoadState<readonly WireObject[]>;
  /** The branch whose position is being taken, by its id. */
  locatingId: string | undefined;
  /**
   * Returns nothing to wait for: progress shows through locatingId, and the result through a snack
   * bar and the reloaded list.
   */
  locate: (branch: WireObject) => void;
  /**
   * The body below does not draw this node, so the caller of the hook has to place it.
   */
  dialog: ReactNode;
}

/**
 * A branch without an id gets the empty key, since the merge needs a string.
 */
const keyOf = (branch: WireObject) => branchId(branch) ?? '';

/**
 * The branches with their recorded positions, and taking the phone's position as one branch's:
 * the service, the permission, one fresh fix, the manager's confirmation, then the save.
 */
export function useBranchesTab(api: ApiClient, action: OneAction): BranchesTab {
  // Carries the last list into the next load. The loader reads it when it runs, so it sees the
  // list of the latest draw and needs no dependency on it.
  const shown = useRef<readonly WireObject[]>([]);
  const load = useLoad(() => loadBranches((path) => api.get(path), shown.current), [api], {
    // The load never fails outward.
    errorText: () => texts.empty,
    merge: (previous, next) => reuseUnchanged(previous, next, keyOf),
  });
  // Set on each draw; an empty list stands in until the first value arrives.
  shown.current = load.value ?? [];
  const location = useLocationService();
  const { ask, dialog } = useTabDialog();
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const reload = load.reload;
  const prefix = 'branch:';

  const locate = useCallback(
    async (branch: WireObject) => {
      const id = branchId(branch);
      // Without an id there is no path to save to and no key to hold, so this stops before the
      // phone is asked for anything.
      if (id === undefined) return false;
      // The fix is a wait of the tapped button, drawn on it; the confirmation after it is a question,
      // under which the card is drawn as it was. The guard goes from the one straight to the other.
      let fix: PositionFix | undefined;
      // Errors are caught inside the step, so fix is set only when a position was really taken.
      // Service off, a refused permission and a thrown error each show their own message and leave
      // it undefined.
      const started = await action.run(async () => {
        try {
          const outcome = await takePositionFix(location);
          if (outcome.kind === 'serviceOff') showSnackBar(texts.serviceOff);
          else if (outcome.kind === 'permissionRefused') showSnackBar(texts.permissionRefused);
          else fix = outcome.fix;
        } catch (error) {
          showSnackBar(locateFailureText(error));
        }
      }, prefix + id);
      // A const keeps its narrowed type inside the closures below, which a let assigned in a
      // callback would not.
      const taken = fix;
      // No fix means there is nothing to confirm, and after an unmount there is no screen to ask
      // on.
      if (!taken || !mounted.current) return started;
      // Asks and saves under the same key as the fix. The answer counts only if the manager agreed
      // and the screen is still mounted when the dialog closes.
      return action.runAsked(
        async () => (await ask<true>((close) => <ConfirmDialog branch={branch} fix={taken} close={close} />)) && mounted.current,
        async () => {
          try {
            const answer = await api.put(branchPath(id), branchPositionBody(branch, taken));
            // An undefined answer is taken as a failed save: the message says so and the list is
            // not reloaded.
            if (answer === undefined) {
              showSnackBar(texts.saveFailed);
            } else {
              showSnackBar(texts.saved);
              // Awaited, so the save step ends only once the reload has settled.
              await reload();
            }
          } catch (error) {
            showSnackBar(locateFailureText(error));
          }
        },
        prefix + id,
      );
    },
    [action, api, ask, location, mounted, reload, showSnackBar],
  );

  const running = action.running;
  // For example 'branch:12' gives '12', while a key with another prefix, or no running action,
  // gives undefined.
  const locatingId = running?.startsWith(prefix) ? running.slice(prefix.length) : undefined;
  return { load, locatingId, locate: (branch) => void locate(branch), dialog };
}

export function BranchesTabBody({ tab }: { tab: BranchesTab }) {
  // The hook returns a new locate function on each draw. Reading it through a ref lets onLocate
  // keep one identity, without which the memoised cards would redraw every time.
  const actions = useRef(tab);
  actions.current = tab;
  const onLocate = useCallback((branch: WireObject) => actions.current.locate(branch), []);
  return (
    <IonContent className="kv-admin-tab-body">
      <LoadRefresher state={tab.load} />
      <div className="kv-admin-list">
        <LoadView state={tab.load} emptyText={texts.empty}>
          {(branches) => (
            <>
              <div className="kv-section-banner kv-branch-hint" role="note">
                <IonIcon icon={informationCircle} aria-hidden="true" />
                <span>{texts.hint}</span>
              </div>
              {branches.map((branch, index) => {
                // The id check in locating matters: with no action running, locatingId is
                // undefined too, and a branch without an id would otherwise show the spinner. Such
                // a branch is keyed by its place, so the third one gets '#2'.
                const id = branchId(branch);
                return <BranchCard key={id ?? `#${index}`} branch={branch} locating={id !== undefined && id === tab.locatingId} onLocate={onLocate} />;
              })}
            </>
          )}
        </LoadView>
      </div>
    </IonContent>
  );
}

/**
 * Skips a redraw while the branch object, the flag and the callback are the same ones, so starting
 * a fix need only redraw the card concerned.
 */
const BranchCard = memo(function BranchCard({ branch, locating, onLocate }: { branch: WireObject; locating: boolean; onLocate: (branch: WireObject) => void }) {
  // Without a recorded position the chip turns grey and the coordinates line is left out; the
  // radius line stays.
  const position = branchPosition(branch);
  return (
    <article className="kv-section-card kv-branch-card" data-testid="branch-card">
      <header className="kv-section-card-head">
        <h4 className="kv-section-card-title">{branchTitle(branch)}</h4>
        <StatusChip label={position ? texts.located : texts.notLocated} tone={position ? 'green' : 'grey'} />
      </header>
      {position && <p className="kv-branch-line kv-branch-coordinates">{coordinatesText(position)}</p>}
      <p className="kv-branch-line">{radiusText(branch)}</p>
      <IonButton expand="block" className="kv-branch-locate" disabled={locating} onClick={() => onLocate({ ...branch })}>
        {locating ? <IonSpinner slot="start" name="crescent" className="kv-branch-spinner" /> : <IonIcon slot="start" icon={locateOutline} aria-hidden="true" />}
        {locating ? texts.locating : texts.locate}
      </IonButton>
    </article>
  );
});

/**
 * Closes with true for save and undefined for cancel, which is what the question in locate tests.
 * It shows the fix already taken, so the figures agreed to are the ones sent.
 */
function ConfirmDialog({ branch, fix, close }: { branch: WireObject; fix: PositionFix; close: (agreed: true | undefined) => void }) {
  const lines = confirmLines(fix);
  return (
    <div className="kv-dialog-body kv-admin-dialog-body" data-testid="branch-position-dialog">
      <h2>{confirmTitle(branch)}</h2>
      <div>{lines.latitude}</div>
      <div>{lines.longitude}</div>
      <div className="kv-branch-accuracy">{lines.accuracy}</div>
      <p className="kv-branch-warning">{texts.replaceWarning}</p>
      <div className="kv-dialog-actions kv-admin-dialog-actions">
        <IonButton fill="clear" onClick={() => close(undefined)}>
          {texts.cancel}
        </IonButton>
        <IonButton onClick={() => close(true)}>{texts.save}</IonButton>
      </div>
    </div>
  );
}

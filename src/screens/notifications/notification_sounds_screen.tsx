/*
 * Lets the user pick a sound for each notification type, listen to it and save the picks. One load
 * reads the sounds, the types and the stored picks through the service and checks the phone's
 * settings; its result seeds an editing state tied to that load. Picks change only this state
 * until a save sends them all to the service, records them as the saved set and checks the
 * settings again. The same check runs on the saved set whenever the app becomes active again. A
 * ref holding the newest render's values serves the callbacks that outlive a render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage } from '@ionic/react';
import { play, settingsOutline } from 'ionicons/icons';
import { useMountedRef, useSnackBar } from '@/app/hooks';
import { PageHeader } from '@/app/page_header';
import { usePlatform } from '@/app/platform_context';
import { useLoad } from '@/app/use_load';
import { useOneAction } from '@/app/one_action';
import {
  correctedSelections,
  defaultSoundId,
  silentSoundId,
  type NotificationSound,
  type NotificationSoundSelections,
  type NotificationSoundService,
  type NotificationSoundType,
} from '@/services/notification_sound_service';
import { LoadView } from '@/widgets/load_view';
import { SearchableDropdownButtonFormField, type DropdownItem } from '@/widgets/searchable_dropdown';
import './notification_sounds_screen.css';

export const soundsScreenTexts = {
  title: 'أصوات الإشعارات',
  intro: 'اختر صوتاً لكل نوع إشعار واضغط ▶ لسماعه. تُحفظ اختياراتك لهذا الجهاز، وتخضع لوضع الصامت وإعدادات الإشعارات في الهاتف.',
  systemSettings: 'إعدادات إشعارات أندرويد',
  noSounds: 'لم يضف المسؤول أصواتاً بعد. يمكنك استخدام الصوت الافتراضي أو الصامت.',
  defaultSound: 'صوت الهاتف الافتراضي',
  silent: 'صامت',
  listen: 'سماع الصوت',
  save: 'حفظ الاختيارات',
  saving: 'جارٍ حفظ الأصوات…',
  loadFailed: 'تعذر تحميل أصوات الإشعارات. تحقق من الاتصال وأعد المحاولة.',
  retry: 'إعادة المحاولة',
  checkFailed: 'تعذر فحص حالة الصوت. راجع إعدادات إشعارات أندرويد.',
  saved: 'تم حفظ أصوات الإشعارات لهذا الجهاز',
  saveFailed: 'تعذر حفظ الأصوات. تأكد من تفعيل إذن الإشعارات والاتصال ثم أعد المحاولة.',
  previewFailed: 'تعذر تحميل أو تشغيل الصوت',
  settingsFailed: 'افتح إعدادات الهاتف ثم إشعارات Korvane.',
} as const;

export interface NotificationSoundsScreenProps {
  service: NotificationSoundService;
}

interface SoundsLoad {
  sounds: NotificationSound[];
  types: NotificationSoundType[];
  choices: NotificationSoundSelections;
  warnings: string[];
}

/** The choices being edited, those last saved (the settings check uses these) and the phone's warnings. */
interface Editing {
  /**
   * Compared by identity with the load's current value to tell whether these edits still apply.
   */
  source: SoundsLoad | undefined;
  choices: NotificationSoundSelections;
  savedChoices: NotificationSoundSelections;
  warnings: string[];
}

/**
 * While the load has no value, the undefined source here matches it, so this empty state is used
 * as it stands.
 */
const noEditing: Editing = { source: undefined, choices: {}, savedChoices: {}, warnings: [] };

/**
 * Both sets start as separate copies of the stored picks, so they differ only once the user
 * changes something.
 */
function editingOf(load: SoundsLoad | undefined): Editing {
  return load ? { source: load, choices: { ...load.choices }, savedChoices: { ...load.choices }, warnings: load.warnings } : noEditing;
}

/** The phone's default and silence first, then the catalogue by name. */
function pickerItems(sounds: readonly NotificationSound[]): DropdownItem<string>[] {
  return [
    { value: defaultSoundId, text: soundsScreenTexts.defaultSound },
    { value: silentSoundId, text: soundsScreenTexts.silent },
    ...sounds.map((sound) => ({ value: sound.id, text: sound.name })),
  ];
}

/** Which sound each notification type plays on this phone: chosen, heard, saved, with the phone's warnings. */
export function NotificationSoundsScreen({ service }: NotificationSoundsScreenProps) {
  const { lifecycle } = usePlatform();
  const mounted = useMountedRef();
  const showSnackBar = useSnackBar();
  const [editing, setEditing] = useState<Editing>(noEditing);
  const action = useOneAction();
  // True during a save, which disables the pickers, the listen buttons and the save button.
  const saving = action.busy;

  // A failed check resolves to a single warning text. Inside the load a rejection would otherwise
  // fail the whole load and hide the types because of a check that is only advice.
  const warningsFor = useCallback(
    (types: readonly NotificationSoundType[], saved: NotificationSoundSelections) =>
      service.settingsWarnings(types, saved).catch(() => [soundsScreenTexts.checkFailed]),
    [service],
  );

  // Loading installs and configures nothing: it reads, and checks the phone against what is saved.
  const load = useLoad(
    async (): Promise<SoundsLoad> => {
      // The sounds are needed before the stored picks can be corrected against them. A rejection
      // from one of these three reads ends the load with its error text.
      const sounds = await service.sounds();
      const types = await service.types();
      const stored = correctedSelections(await service.preferences(), sounds);
      return { sounds, types, choices: stored, warnings: await warningsFor(types, stored) };
    },
    [service],
    { errorText: () => soundsScreenTexts.loadFailed },
  );

  // What is edited belongs to one load: a new load (a retry) starts again from what it brought.
  const shown = editing.source === load.value ? editing : editingOf(load.value);
  const { choices, savedChoices, warnings } = shown;
  // Rewritten at each render, so a callback made earlier, or one resuming after an await, sees the
  // newest types and saved picks instead of those it closed over.
  const latest = useRef({ types: load.value?.types ?? [], savedChoices, load });
  latest.current = { types: load.value?.types ?? [], savedChoices, load };
  // Merges a change into the edits of the current load. On the first change the state still has an
  // undefined source, so it is rebuilt from the load first: picking a sound for one type then
  // keeps the other types' picks and the load's warnings.
  const edit = useCallback(
    (change: Partial<Omit<Editing, 'source'>>) => {
      const source = latest.current.load.value;
      setEditing((previous) => ({ ...(previous.source === source ? previous : editingOf(source)), ...change }));
    },
    [],
  );

  // A failed check does not reject here, so a save that has gone through is not reported as failed
  // because of it. Only the warnings are replaced; picks changed while the check runs stay.
  const checkSettings = useCallback(
    async (saved: NotificationSoundSelections) => {
      const found = await warningsFor(latest.current.types, saved);
      // The user may have left the screen during the check.
      if (mounted.current) edit({ warnings: found });
    },
    [warningsFor, mounted, edit],
  );

  // Coming back from the phone's settings shows whether the user fixed what was wrong.
  useEffect(
    () =>
      lifecycle.onActiveChange((active) => {
        const { load: now, savedChoices: saved } = latest.current;
        // Nothing to check before a load has brought a value, and a running load does its own
        // check at its end.
        if (active && now.value && !now.isBusy()) void checkSettings(saved);
      }),
    [lifecycle, checkSettings],
  );

  // Stops a preview when the user leaves or the service changes; a failed stop is ignored.
  useEffect(() => () => void service.stop().catch(() => undefined), [service]);

  // The saved set moves only after the service has accepted the picks. After a failure the
  // settings are still checked against the earlier ones, and the user's edits stay in place for
  // another try.
  const save = () =>
    action.run(async () => {
      // One snapshot is sent, recorded as saved and checked, so the three cannot differ.
      const chosen = { ...choices };
      try {
        await service.save(latest.current.types, chosen);
        if (mounted.current) edit({ savedChoices: chosen });
        await checkSettings(chosen);
        showSnackBar(soundsScreenTexts.saved);
      } catch {
        showSnackBar(soundsScreenTexts.saveFailed);
      }
    });

  // Takes the pick as it stands in the picker, so a sound can be heard before it is saved.
  const preview = (soundId: string) => {
    void service.preview(soundId).catch(() => showSnackBar(soundsScreenTexts.previewFailed));
  };

  const openSystemSettings = () => {
    void service.openSystemSoundSettings().catch(() => showSnackBar(soundsScreenTexts.settingsFailed));
  };

  // Depends on the load alone, so changing a pick does not rebuild the list handed to the pickers.
  const items = useMemo(() => pickerItems(load.value?.sounds ?? []), [load.value]);

  return (
    <IonPage>
      <PageHeader title={soundsScreenTexts.title} />
      <IonContent className="ion-padding">
        <LoadView state={load} retryText={soundsScreenTexts.retry}>
          {({ sounds, types }) => (
            <div className="kv-sounds">
              <p className="kv-sounds-intro">{soundsScreenTexts.intro}</p>
              {warnings.map((warning, i) => (
                <p key={`${i}:${warning}`} className="kv-sounds-warning" role="alert">
                  {warning}
                </p>
              ))}
              <IonButton fill="outline" className="kv-sounds-settings" onClick={openSystemSettings}>
                <IonIcon slot="start" icon={settingsOutline} aria-hidden="true" />
                {soundsScreenTexts.systemSettings}
              </IonButton>
              {sounds.length === 0 && <p className="kv-sounds-empty">{soundsScreenTexts.noSounds}</p>}
              {types.map((type) => {
                // A type without a stored pick falls back to the phone's default: with choices {
                // a: 's1' }, type a shows s1 and type b the default. Clearing a picker stores that
                // same default id.
                const choice = choices[type.code] ?? defaultSoundId;
                return (
                  <IonCard key={type.code} className="kv-sounds-type" data-testid={`sound-type-${type.code}`}>
                    <IonCardContent>
                      <h2 className="kv-sounds-type-name">{type.name}</h2>
                      <div className="kv-sounds-choice">
                        <SearchableDropdownButtonFormField<string>
                          className="kv-sounds-picker"
                          value={choice}
                          items={items}
                          onChanged={
                            saving ? undefined : (value) => edit({ choices: { ...choices, [type.code]: value ?? defaultSoundId } })
                          }
                        />
                        <IonButton
                          fill="clear"
                          className="kv-sounds-play"
                          disabled={saving}
                          aria-label={soundsScreenTexts.listen}
                          title={soundsScreenTexts.listen}
                          onClick={() => preview(choice)}
                        >
                          <IonIcon slot="icon-only" icon={play} aria-hidden="true" />
                        </IonButton>
                      </div>
                    </IonCardContent>
                  </IonCard>
                );
              })}
              <IonButton expand="block" className="kv-sounds-save" disabled={saving} onClick={() => void save()}>
                {saving ? soundsScreenTexts.saving : soundsScreenTexts.save}
              </IonButton>
            </div>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * React.lazy needs a default export, and the inbox screen loads this one that way.
 */
export default NotificationSoundsScreen;

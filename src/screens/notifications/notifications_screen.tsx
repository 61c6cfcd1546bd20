/*
 * Shows the inbox as a list of cards and carries out what a tap on one leads to. Each loaded item
 * becomes an entry holding the raw item and its display card: rows draw the card, and the raw item
 * decides where a tap goes. Tapping a card marks it read, reloads the list, hands the target to
 * onOpen and closes the page, in that order, while the check button stops after the reload. Both
 * share one action guard. The handlers take the newest inbox, onOpen and close from a ref, since a
 * reload in the middle of a tap renders the screen again.
 */
import { lazy, memo, useCallback, useMemo, useRef } from 'react';
import { IonButton, IonCard, IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmarkCircleOutline, chevronForward, musicalNotes, notifications, notificationsOffOutline, notificationsOutline } from 'ionicons/icons';
import { useMountedRef } from '@/app/hooks';
import { useNavigator } from '@/app/navigator';
import { PageHeader } from '@/app/page_header';
import { usePageClose } from '@/app/page_context';
import { useOneAction } from '@/app/one_action';
import { useLoad } from '@/app/use_load';
import { reuseUnchanged } from '@/app/list_identity';
import { inboxCard, inboxTexts, inferTarget, splitAtOrderNumbers, type InboxCard } from '@/models/notifications/inbox';
import type { InboxNotification, NotificationPayload, NotificationService } from '@/services/notification_service';
import { CodeText } from '@/widgets/code_text';
import { LoadRefresher, LoadView } from '@/widgets/load_view';
import { WindowedList } from '@/widgets/windowed_list';
import './notifications_screen.css';

/**
 * Fetched when the sounds screen is first shown, so the inbox opens without waiting for that code.
 */
const NotificationSoundsScreen = lazy(() => import('./notification_sounds_screen'));

export interface NotificationsScreenProps {
  service: NotificationService;
  /** Routes a notification the user opens from the inbox. */
  onOpen: (payload: NotificationPayload) => void;
}

interface InboxEntry {
  key: string;
  item: InboxNotification;
  card: InboxCard;
}

/** The user's notifications as the server keeps them: read marks, and each one opens what it is about. */
export function NotificationsScreen({ service, onOpen }: NotificationsScreenProps) {
  const navigator = useNavigator();
  const close = usePageClose();
  const mounted = useMountedRef();
  const inbox = useLoad(() => service.getNotifications(), [service], {
    errorText: () => inboxTexts.empty,
    // JSON text as the key keeps the number 7 and the string "7" apart when old and new items are
    // matched.
    merge: (previous, next) => reuseUnchanged(previous, next, (item) => JSON.stringify(item['id'])),
  });
  // A read mark, and the opening it leads to, one at a time.
  const { run } = useOneAction();

  const entries = useMemo(
    () => (inbox.value ?? []).map((item, index): InboxEntry => {
      const card = inboxCard(item);
      // An item without an id is keyed by its position: in third place it gets #2. Such a key
      // follows the place, not the item, if the order changes.
      return { key: card.id ?? `#${index}`, item, card };
    }),
    [inbox.value],
  );

  const latest = useRef({ inbox, onOpen, close });
  latest.current = { inbox, onOpen, close };

  /** A read mark that fails in transport ends the action; a refused one is ignored. */
  const markRead = useCallback(
    async (card: InboxCard): Promise<boolean> => {
      // An item already read, or one with no id to send, counts as done, so a tap on it still goes
      // on to open.
      if (card.read || card.id === undefined) return true;
      try {
        await service.markAsRead(card.id);
      } catch {
        return false;
      }
      // Awaited inside the action, so a tap opens its target only after the reload has ended.
      await latest.current.inbox.reload();
      return true;
    },
    [service],
  );

  // The result is dropped, because nothing follows a mark made with the check button.
  const onMark = useCallback((entry: InboxEntry) => void run(async () => void (await markRead(entry.card))), [run, markRead]);

  const onTap = useCallback(
    (entry: InboxEntry) =>
      void run(async () => {
        // Marking and reloading take time; a user who has left the inbox meanwhile must not be
        // taken to another page.
        if (!(await markRead(entry.card)) || !mounted.current) return;
        latest.current.onOpen(inferTarget(entry.item));
        // onOpen may already have removed this page, so mounted is read a second time. close can
        // be undefined, hence the optional call.
        if (mounted.current) latest.current.close?.();
      }),
    [run, markRead, mounted],
  );

  const openSounds = () => {
    void navigator.push(() => <NotificationSoundsScreen service={service.sounds} />);
  };

  return (
    <IonPage>
      <PageHeader
        title={inboxTexts.title}
        end={
          <IonButton onClick={openSounds} aria-label={inboxTexts.sounds} title={inboxTexts.sounds}>
            <IonIcon slot="icon-only" icon={musicalNotes} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="kv-inbox">
        <LoadView state={inbox} emptyText={inboxTexts.empty} emptyIcon={notificationsOffOutline}>
          {() => (
            <>
              {/* A pull reloads with the spinner in place of the list, as the first opening does. */}
              <LoadRefresher onRefresh={inbox.reload} />
              <WindowedList
                className="kv-inbox-list"
                items={entries}
                keyOf={(entry) => entry.key}
                estimateSize={104}
                renderItem={(entry) => <InboxRow entry={entry} onTap={onTap} onMark={onMark} />}
              />
            </>
          )}
        </LoadView>
      </IonContent>
    </IonPage>
  );
}

/**
 * memo skips a row whose entry and handlers are the same objects as before. In the body, pieces at
 * odd positions are drawn as codes: of 'Order ', 'SO-1' and ' is ready', only the middle one goes
 * into CodeText.
 */
const InboxRow = memo(function InboxRow({
  entry,
  onTap,
  onMark,
}: {
  entry: InboxEntry;
  onTap: (entry: InboxEntry) => void;
  onMark: (entry: InboxEntry) => void;
}) {
  const { card } = entry;
  return (
    <IonCard
      button
      className={`kv-inbox-card ${card.read ? 'kv-inbox-read' : 'kv-inbox-unread'}`}
      data-testid={`inbox-${entry.key}`}
      onClick={() => onTap(entry)}
    >
      <div className="kv-inbox-row">
        <IonIcon className="kv-inbox-bell" icon={card.read ? notificationsOutline : notifications} aria-hidden="true" />
        <div className="kv-inbox-texts">
          <h2 className="kv-inbox-subject">{card.subject}</h2>
          <p className="kv-inbox-body">
            {splitAtOrderNumbers(card.body).map((part, i) => (i % 2 === 1 ? <CodeText key={i}>{part}</CodeText> : part))}
          </p>
          {card.time !== undefined && <p className="kv-inbox-time">{card.time}</p>}
        </div>
        {!card.read && card.id !== undefined && (
          <IonButton
            fill="clear"
            className="kv-inbox-mark"
            aria-label={inboxTexts.markRead}
            title={inboxTexts.markRead}
            onClick={(event) => {
              // The button sits inside the card, whose own click handler would otherwise receive
              // this tap as a request to open the item.
              event.stopPropagation();
              onMark(entry);
            }}
          >
            <IonIcon slot="icon-only" icon={checkmarkCircleOutline} aria-hidden="true" />
          </IonButton>
        )}
        {card.read && card.fulfillment && <IonIcon className="kv-inbox-chevron" icon={chevronForward} flipRtl aria-hidden="true" />}
      </div>
    </IonCard>
  );
});

export default NotificationsScreen;
